import type { Api } from '../api.js';
import { emailField, objectBody, textField } from '../body.js';

export function contactRoutes(api: Api): void {
  api.post(
    'contact',
    (request, reply) => {
      const body = objectBody(request);
      const message = {
        fullname: textField(body, 'fullname', 200),
        email: emailField(body, 'email'),
        message: textField(body, 'message', 10_000),
        at: new Date(api.state.now()).toISOString(),
      };
      api.state.contacts.push(message);
      return reply.code(201).send({ message: 'Thanks! We will get in touch soon.' });
    },
    { auth: false },
  );
}
