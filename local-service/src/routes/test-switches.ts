import type { Api } from '../api.js';
import { objectBody } from '../body.js';
import { badRequest } from '../errors.js';

/** Switches for tests under "/__test" (loopback only, see the pipeline). All are off after a reset. */
export function testSwitchRoutes(api: Api): void {
  const { app } = api;

  app.get('/__test/faults', () => api.state.faults.list());
  app.post('/__test/faults', (request, reply) =>
    reply.code(201).send(api.state.faults.add(request.body)),
  );
  const clear = () => {
    api.state.faults.clear();
    return { faults: [] };
  };
  app.delete('/__test/faults', clear);
  app.post('/__test/faults/clear', clear);

  app.post('/__test/reset', () => {
    api.service.reset();
    return { message: 'Back to the seed' };
  });

  app.get('/__test/settings', () => ({ ...api.state.settings }));
  app.post('/__test/settings', (request) => {
    const body = objectBody(request);
    const settings = api.state.settings;
    for (const key of ['apiVersion', 'playCountsIntervalInSecs'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1_000_000) {
        throw badRequest(`"${key}" must be a whole number`);
      }
      settings[key] = value;
    }
    return { ...settings };
  });

  /**
   * What the service received that no route gives back: contact messages, resets, play counts,
   * and every decision as it arrived.
   */
  app.get('/__test/inbox', () => ({
    contacts: api.state.contacts,
    passwordResets: api.state.passwordResets,
    playBatches: api.state.playBatches,
    decisions: api.state.decisionArrivals,
  }));

  app.post('/__test/tokens/expire', () => {
    api.state.tokens.expireAll();
    return { message: 'Every access token has expired' };
  });
}
