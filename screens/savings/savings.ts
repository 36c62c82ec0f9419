/*
 * Pure rules of the savings screens: labels and tones, the derived figures of a plan and the
 * bodies of the requests the screens send.
 */
import { amountOrZero, amountValue, type Amount } from '../shared/wire';
import type { Invoice } from '../trips';
import { formatCurrency, type Tone } from '../../ui';
import type { SavingsPlan, SavingsScheduleEntry } from './api';

export interface StatusStyle {
  label: string;
  tone: Tone;
}

/** The durations offered when a plan is opened, in months. */
export const SAVINGS_DURATIONS: readonly number[] = [6, 12, 18, 24, 36];

export const DEFAULT_PLAN_NAME = 'Tabungan Umrah';
export const DEFAULT_INSTALLMENT_COUNT = 12;
export const PLAN_NAME_MAX = 120;

const PLAN_STATUS: Readonly<Record<string, StatusStyle>> = {
  draft: { label: 'Draf', tone: 'neutral' },
  active: { label: 'Aktif', tone: 'ok' },
  completed: { label: 'Target tercapai', tone: 'gold' },
  cancelled: { label: 'Dibatalkan', tone: 'danger' },
};

const DEPOSIT_STATUS: Readonly<Record<string, StatusStyle>> = {
  pending: { label: 'Menunggu verifikasi', tone: 'warn' },
  verified: { label: 'Diterima', tone: 'ok' },
  rejected: { label: 'Ditolak', tone: 'danger' },
  voided: { label: 'Dibatalkan', tone: 'neutral' },
};

const DEPOSIT_METHOD: Readonly<Record<string, string>> = {
  payment_gateway: 'Online',
  cash: 'Tunai',
  bank_transfer: 'Transfer',
};

function lookup<T>(
  table: Readonly<Record<string, T>>,
  key: string | null | undefined,
): T | undefined {
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function savingsStatus(status: string | null | undefined): StatusStyle {
  return lookup(PLAN_STATUS, status) ?? { label: status ?? '', tone: 'neutral' };
}

export function depositStatus(status: string | null | undefined): StatusStyle {
  return lookup(DEPOSIT_STATUS, status) ?? { label: status ?? '', tone: 'neutral' };
}

export function depositMethodLabel(method: string | null | undefined): string {
  return lookup(DEPOSIT_METHOD, method) ?? method ?? '';
}

export function scheduleBadge(
  entry: Pick<SavingsScheduleEntry, 'status' | 'overdue'>,
): StatusStyle {
  if (entry.status === 'paid') return { label: 'Lunas', tone: 'ok' };
  if (entry.overdue === true) return { label: 'Lewat tempo', tone: 'danger' };
  if (entry.status === 'partial') return { label: 'Sebagian', tone: 'info' };
  return { label: 'Belum', tone: 'warn' };
}

/** Half up to a whole number (amounts here are never negative). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Sum of every plan's balance; a balance that is not a number counts 0. */
export function totalBalance(plans: readonly Pick<SavingsPlan, 'balance'>[]): number {
  return plans.reduce((sum, plan) => sum + amountOrZero(plan.balance), 0);
}

/** The monthly amount that reaches the target in the chosen number of months. */
export function monthlyEstimate(target: string, installmentCount: number): number {
  const value = amountValue(target);
  if (!(value > 0) || !(installmentCount > 0)) return 0;
  return roundHalfUp(value / installmentCount);
}

/** Share of the target reached, 0 when the plan has no target above 0. */
export function planProgress(plan: Pick<SavingsPlan, 'deposited_total' | 'target_amount'>): number {
  const target = amountValue(plan.target_amount);
  if (!(target > 0)) return 0;
  return amountOrZero(plan.deposited_total) / target;
}

/** Whether the open-plan form may be sent. */
export function canOpenPlan(name: string, target: string): boolean {
  return name.trim().length >= 3 && amountValue(target) > 0;
}

export function openPlanBody(name: string, target: string, installmentCount: number) {
  return { title: name.trim(), target_amount: target, installment_count: installmentCount };
}

/**
 * The deposit field's first value: the first schedule row's amount as whole digits, held
 * within the deposit bounds when they are given (a near-target plan never opens with an
 * amount it would refuse); "" when nothing sensible can be offered.
 */
export function prefillDeposit(
  schedule: readonly Pick<SavingsScheduleEntry, 'amount'>[] | undefined,
  bounds?: { min: number; max: number },
): string {
  const first = schedule?.[0];
  if (!first) return '';
  const value = amountValue(first.amount);
  if (!Number.isFinite(value)) return '';
  let rounded = roundHalfUp(value);
  if (rounded <= 0) return '';
  if (bounds) {
    if (!(bounds.max > 0)) return '';
    rounded = Math.min(Math.max(rounded, Math.ceil(bounds.min)), Math.floor(bounds.max));
  }
  return rounded > 0 ? String(rounded) : '';
}

/** Rows a collapsed schedule shows. */
export const SCHEDULE_PREVIEW = 3;

export interface ScheduleRow {
  entry: SavingsScheduleEntry;
  /** Position in the whole schedule, from 1. */
  position: number;
}

/**
 * The schedule rows to draw. A long schedule collapses to the next rows still to deposit
 * (from the first one not paid), so the deposit history below stays within reach;
 * `hidden` counts the rows left out.
 */
export function visibleSchedule(
  schedule: readonly SavingsScheduleEntry[] | undefined,
  expanded: boolean,
  preview: number = SCHEDULE_PREVIEW,
): { rows: ScheduleRow[]; hidden: number } {
  const all = (schedule ?? []).map((entry, i) => ({ entry, position: i + 1 }));
  if (expanded || all.length <= preview + 1) return { rows: all, hidden: 0 };
  const next = all.findIndex((row) => row.entry.status !== 'paid');
  const start = Math.min(next < 0 ? all.length - preview : next, all.length - preview);
  const rows = all.slice(start, start + preview);
  return { rows, hidden: all.length - rows.length };
}

/**
 * Why there are two buttons: the running instalment against as much of the outstanding
 * amount as the balance covers.
 */
export function balanceUseHint(
  instalment: Amount | null | undefined,
  outstanding: Amount | null | undefined,
): string {
  const whole = `"Bayar dari saldo" memakai saldo sebanyak mungkin untuk sisa tagihan ${formatCurrency(outstanding)}.`;
  const short = 'Bila saldo kurang, yang terpakai sebesar saldo.';
  if (instalment === null || instalment === undefined) return `${whole} ${short}`;
  return `"Bayar termin berjalan" memakai saldo untuk termin yang sedang jatuh tempo (${formatCurrency(instalment)}); ${whole} ${short}`;
}

export function canDeposit(plan: Pick<SavingsPlan, 'status'>, bounds: { max: number }): boolean {
  return plan.status === 'active' && bounds.max > 0;
}

export function canUseBalance(plan: Pick<SavingsPlan, 'status' | 'balance'>): boolean {
  return (
    (plan.status === 'active' || plan.status === 'completed') && amountOrZero(plan.balance) > 0
  );
}

export function depositAmountValid(amount: string, bounds: { min: number; max: number }): boolean {
  const value = amountValue(amount);
  return value >= bounds.min && value <= bounds.max && value > 0;
}

/** The invoice's current instalment: its minimum payment while that is below the outstanding. */
export function currentInstalment(
  invoice: Pick<Invoice, 'minimum_payment' | 'outstanding'> | null | undefined,
): Amount | undefined {
  const minimum = invoice?.minimum_payment;
  if (minimum === null || minimum === undefined || minimum === '') return undefined;
  const value = amountValue(minimum);
  if (!Number.isFinite(value) || value === 0) return undefined;
  return value < amountValue(invoice?.outstanding) ? minimum : undefined;
}
