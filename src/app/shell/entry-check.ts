import type { PageParams } from '../models/page-name';

export type { PageParams };

/** What an entry check may ask about the signed-in account. */
export interface AccountRoles {
  isUser(): boolean;
  isReceiver(): boolean;
}

/** Answers the line to log when the page refuses to open, or nothing when it may open. */
export type EntryCheck = (
  pageName: string,
  roles: AccountRoles,
  params: PageParams,
) => string | undefined;

interface EntryRule {
  /** The page also needs `shouldLoad` set to true; without it the same refusal is logged. */
  requiresShouldLoad?: boolean;
}

const USERS_ONLY = 'Only fans and artists can open this page!';
const RECEIVERS_ONLY = 'Only labels, promoters and opportunity owners can open this page!';

function refuses(rule: EntryRule, allowed: boolean, params: PageParams): boolean {
  return !allowed || (rule.requiresShouldLoad === true && params['shouldLoad'] !== true);
}

/** Pages only fans and artists may open. */
export function usersOnly(rule: EntryRule = {}): EntryCheck {
  return (pageName, roles, params) =>
    refuses(rule, roles.isUser(), params) ? `[${pageName}]: ${USERS_ONLY}` : undefined;
}

/** Pages only labels, promoters and opportunity owners may open. */
export function receiversOnly(rule: EntryRule = {}): EntryCheck {
  return (pageName, roles, params) =>
    refuses(rule, roles.isReceiver(), params) ? `[${pageName}]: ${RECEIVERS_ONLY}` : undefined;
}
