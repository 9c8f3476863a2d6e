import type { Api } from '../api.js';
import { genreTreeJson } from '../json.js';

export function genreRoutes(api: Api): void {
  api.get('genres/list', () => genreTreeJson(api.state.catalogue.genres), { auth: true });
}
