export enum AccountType {
  Artist = 1,
  Promoter = 2,
  Label = 3,
  Fan = 4,
  Opportunity = 5,
}

export enum LoginType {
  Facebook = 1,
  GooglePlus = 2,
  Twitter = 3,
  Anonymous = 4,
  EmailAndPassword = 5,
}

/** Users (fans and artists) and receivers (labels, promoters, opportunity owners) sign in apart. */
export type AccountKind = 'user' | 'receiver';

/** The kind an account type belongs to; none for a type outside `AccountType`. */
export function accountKindOf(type: AccountType): AccountKind | undefined {
  switch (type) {
    case AccountType.Fan:
    case AccountType.Artist:
      return 'user';
    case AccountType.Label:
    case AccountType.Promoter:
    case AccountType.Opportunity:
      return 'receiver';
    default:
      return undefined;
  }
}

export function isAccountType(value: unknown): value is AccountType {
  return typeof value === 'number' && Object.values(AccountType).includes(value);
}
