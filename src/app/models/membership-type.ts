export enum MembershipType {
  Lite = 1,
  Plus = 2,
  Pro = 3,
}
