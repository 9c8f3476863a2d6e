import { originOf, type Api } from '../api.js';
import { notFound } from '../errors.js';
import { opportunityJson } from '../json.js';
import { intParam, queryOf } from '../query.js';
import { MAX_PAGE_SIZE } from './listing.js';

export function opportunityRoutes(api: Api): void {
  api.get(
    'opportunities/voting',
    (request) => {
      const q = queryOf(request);
      const page = intParam(q, 'page', 0, 0, 1_000_000);
      const pageSize = intParam(q, 'pageSize', 20, 1, MAX_PAGE_SIZE);
      const all = api.state.opportunities;
      const start = page * pageSize;
      return {
        content: all
          .slice(start, start + pageSize)
          .map((o) => opportunityJson(o, originOf(request))),
        last: start + pageSize >= all.length,
        first: page === 0,
        number: page,
        size: pageSize,
        totalElements: all.length,
      };
    },
    { auth: true },
  );

  api.get(
    'opportunities/:opportunityUsername',
    (request) => {
      const { opportunityUsername } = request.params as { opportunityUsername: string };
      const opportunity = api.state.findOpportunity(opportunityUsername);
      if (!opportunity) throw notFound('Opportunity not found');
      return opportunityJson(opportunity, originOf(request));
    },
    { auth: true },
  );
}
