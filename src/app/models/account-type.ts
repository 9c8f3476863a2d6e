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

export function isAccountType(value: unknown): value is AccountType {
  return typeof value === 'number' && Object.values(AccountType).includes(value);
}
