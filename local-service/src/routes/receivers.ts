import { originOf, requireType, signedIn, type Api } from '../api.js';
import { forbidden } from '../errors.js';
import { profileJson } from '../json.js';
import { AccountType } from '../model.js';
import { idOf } from '../query.js';

export function receiverRoutes(api: Api): void {
  const forKind = (kind: 'labels' | 'promoters', type: AccountType, param: string) => {
    api.get(
      `${kind}/me/profile`,
      (request) => {
        const account = signedIn(request);
        requireType(account, [type], kind);
        return profileJson(account, api.state, originOf(request));
      },
      { auth: true },
    );

    const own = (request: Parameters<typeof signedIn>[0]) => {
      const account = signedIn(request);
      const id = idOf((request.params as Record<string, unknown>)[param], param);
      if (account.type !== type || account.id !== id)
        throw forbidden('An account can only see and change its own listing');
      return account;
    };
    api.get(`${kind}/:${param}/list`, (request) => ({ listed: own(request).listed === true }), {
      auth: true,
    });
    // Re-listing: the app posts here every time, listed or not.
    api.post(
      `${kind}/:${param}/list`,
      (request) => {
        const account = own(request);
        account.listed = true;
        return { listed: true };
      },
      { auth: true },
    );
  };
  forKind('labels', AccountType.Label, 'labelId');
  forKind('promoters', AccountType.Promoter, 'promoterId');
}
