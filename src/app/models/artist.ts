import { Utils } from '../utils/utils';
import { asList, asNumber, asObject, asText, Json } from './json';
import { MembershipType } from './membership-type';

export class Artist {
  id?: number;
  accountType?: MembershipType;
  username?: string;
  fullname?: string;

  static fromJson(json: Json): Artist {
    const artist = new Artist();
    const o = asObject(json);
    if (!o) return artist;
    artist.id = asNumber(o['id']);
    artist.accountType = asNumber(o['accountType']);
    artist.username = asText(o['username']);
    artist.fullname = asText(o['fullname']);
    return artist;
  }

  static fromJsonList(list: Json): Artist[] {
    return asList(list).map((item) => Artist.fromJson(item));
  }

  /** The name as text, then the membership badge; never markup from the name itself. */
  get fullnameMutedHtml(): string {
    const name = `<span class="name muted">${Utils.escapeHtml(this.fullname)}</span>`;
    switch (this.accountType) {
      case MembershipType.Plus:
        return `${name} <span class="label-membership plus">Plus</span>`;
      case MembershipType.Pro:
        return `${name} <span class="label-membership pro">Pro</span>`;
      default:
        return name;
    }
  }
}
