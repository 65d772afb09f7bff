/**
 * The labour-law numbers, one service for the app scope, built at its first read. Only the screens that
 * reckon a wage read them, so the rules' code loads with those screens and not with the first page.
 */
import type { AppServices } from '../../app/app-scope';
import { UrssafRulesService } from '../../services/urssaf-rules-service';

export const labourRules = (app: AppServices): UrssafRulesService =>
  new UrssafRulesService(app.db, { now: () => app.clock.now() }, app.log.warn);
