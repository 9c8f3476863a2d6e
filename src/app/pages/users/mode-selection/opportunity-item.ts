import { asList, asNumber, asObject, asText, Json } from '../../../models/json';
import { DISCOVER_ENTRY } from './mode-selection-texts';

/** The id of the Discover entry, which is no opportunity of the service. */
export const DISCOVER_ID = -1;

/** One tile of mode selection: an opportunity open or closed for voting, or Discover. */
export class OpportunityItem {
  id?: number;
  username?: string;
  /** The name shown. */
  fullname = '';
  /** The tile's picture; without one the tile shows the default picture. */
  backgroundUrl?: string;
  descriptionForFans = '';
  availableForVoting = false;

  /** The Discover entry: the general stream of tracks. */
  static createDefault(): OpportunityItem {
    const item = new OpportunityItem();
    item.id = DISCOVER_ID;
    item.fullname = DISCOVER_ENTRY.fullname;
    item.backgroundUrl = DISCOVER_ENTRY.backgroundUrl;
    item.descriptionForFans = DISCOVER_ENTRY.descriptionForFans;
    return item;
  }

  static fromJson(json: Json): OpportunityItem {
    const item = new OpportunityItem();
    const o = asObject(json);
    if (!o) return item;
    item.id = asNumber(o['id']);
    item.username = asText(o['username']);
    item.fullname = asText(o['fullname']) ?? '';
    const backgroundUrl = asText(o['backgroundUrl'])?.trim();
    item.backgroundUrl = backgroundUrl ? backgroundUrl : undefined;
    item.descriptionForFans = asText(o['descriptionForFans']) ?? '';
    item.availableForVoting = o['availableForVoting'] === true;
    return item;
  }

  static fromJsonList(list: Json): OpportunityItem[] {
    return asList(list).map((json) => OpportunityItem.fromJson(json));
  }
}
