/**
 * The console's calls for the labour-law rules: they are read and saved through the backend only, which
 * checks each value against the same rule table; the console never writes `config/urssaf_rules`.
 */
import { type UrssafRulesAnswer, urssafRulesAnswerFrom } from '../../models/urssaf-rules-answer';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';
import type { SavePayload } from '../../rules/admin/urssaf-rules-form';

export class UrssafRulesAdmin {
  constructor(private readonly functions: Pick<Functions, 'httpsCallable'>) {}

  async load(): Promise<UrssafRulesAnswer> {
    return urssafRulesAnswerFrom(await call(this.functions, 'adminGetUrssafRules', null));
  }

  async save(payload: SavePayload): Promise<void> {
    await call(this.functions, 'adminUpdateUrssafRules', payload);
  }
}
