/** The monthly price of the paid VIP plan of each role, and the ways the app prints it. */
export type VipPlan = 'vorbeur' | 'vorbiste';

const MONTHLY: Readonly<Record<VipPlan, number>> = { vorbeur: 9.99, vorbiste: 21.99 };

export const VipPrices = {
  /** "vorbiste" is the employer plan; anything else the worker plan. */
  fromRole: (role: string | null | undefined): VipPlan => (role === 'vorbiste' ? 'vorbiste' : 'vorbeur'),
  monthly: (plan: VipPlan): number => MONTHLY[plan],
  /** "21,99": two decimals and a decimal comma. */
  amount: (plan: VipPlan): string => MONTHLY[plan].toFixed(2).replace('.', ','),
  /** The first amount of the text (digits, a point or a comma, two digits) in the plan's price, same separator. */
  relabel(text: string, plan: VipPlan): string {
    return text.replace(/\d+([.,])\d{2}/, (_m, separator: string) => MONTHLY[plan].toFixed(2).replace('.', separator));
  },
};
