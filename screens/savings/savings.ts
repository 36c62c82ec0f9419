/*
 * Pure rules of the savings screens: labels and tones, the derived figures of a plan and the
 * bodies of the requests the screens send.
 */
import { amountOrZero, amountValue, type Amount } from '../shared/wire';
import type { Invoice } from '../trips';
import { formatCurrency, type Tone } from '../../ui';
import { allocationAmount, type SavingsPlan, type SavingsScheduleEntry } from './api';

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

/** One way of paying a booking's open invoice from the balance, as its button and its question. */
export interface BalanceUse {
  /** "next" pays the instalment that is due, "max" as much of the outstanding as the balance covers. */
  key: 'next' | 'max';
  label: string;
  /** What the press does, in a few words under the amount. */
  sublabel: string;
  /** The amount sent, in the form the server sent it. */
  amount: Amount;
  /** The balance and the invoice's outstanding after the payment. */
  balanceAfter: number;
  outstandingAfter: number;
}

/**
 * The ways the balance can pay a booking's open invoice, each with what it does. When the
 * balance is too small for the instalment due, both ways would take the whole balance:
 * then only "Bayar dari saldo" is offered, so that two buttons never do the same thing.
 */
export function balanceUses(
  balance: Amount | null | undefined,
  invoice: Pick<Invoice, 'minimum_payment' | 'outstanding'>,
): BalanceUse[] {
  const outstanding = String(invoice.outstanding);
  const owed = amountOrZero(invoice.outstanding);
  const held = amountOrZero(balance);
  const way = (key: BalanceUse['key'], amount: Amount, label: string, what: string) => ({
    key,
    label,
    sublabel: `${formatCurrency(amount)} · ${what}`,
    amount,
    balanceAfter: held - amountOrZero(amount),
    outstandingAfter: owed - amountOrZero(amount),
  });
  const uses: BalanceUse[] = [];
  const instalment = currentInstalment(invoice);
  const toInstalment = instalment === undefined ? null : allocationAmount(balance, instalment);
  const toOutstanding = allocationAmount(balance, outstanding);
  const sameAmount =
    toInstalment !== null &&
    toOutstanding !== null &&
    amountOrZero(toInstalment) === amountOrZero(toOutstanding);
  if (toInstalment !== null && !sameAmount) {
    uses.push(way('next', toInstalment, 'Bayar termin berjalan', 'termin yang jatuh tempo'));
  }
  if (toOutstanding !== null) {
    const settles = amountOrZero(toOutstanding) >= owed;
    uses.push(
      way(
        'max',
        toOutstanding,
        'Bayar dari saldo',
        settles ? 'melunasi tagihan' : 'seluruh saldo untuk sisa tagihan',
      ),
    );
  }
  return uses;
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

/**
 * What a deposit page opened from this screen came to, once the plan was read again after
 * it: said once, or nothing while the server says nothing about it.
 */
export function depositOutcomeNotice(
  back: boolean,
  status: string | null | undefined,
): { tone: 'ok' | 'warn' | 'danger'; text: string } | null {
  if (!back) return null;
  switch (status) {
    case 'failed':
      return {
        tone: 'danger',
        text: 'Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.',
      };
    case 'settled':
      return { tone: 'ok', text: 'Setoran diterima. Terima kasih.' };
    case 'pending':
      return {
        tone: 'warn',
        text: 'Menunggu pembayaran setoran. Selesaikan di halaman pembayaran yang sudah dibuka.',
      };
    default:
      return null;
  }
}
