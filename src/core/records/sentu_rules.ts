/** Companion plans: whether a plan is still open. */
import { SentuPlanData } from './sentu_records.ts';

/** A companion plan is open until its start plus its length. */
export function isOpenPlan(plan: SentuPlanData, now: number): boolean {
  return plan.at + plan.durationMs > now;
}
