/**
 * Invoice overview: the API has no invoice list of its own, so the overview reads
 * the booking list and then every booking's detail, and orders the invoices by how
 * urgently they need paying.
 */
import {
  amountOrZero,
  listBookings,
  showBooking,
  type Booking,
  type Installment,
  type PortalClient,
} from './api';

export interface InvoiceLoadResult {
  /** Detail records that could be read, in the order of the booking list. */
  rows: Booking[];
  /** How many booking details failed to load. */
  failed: number;
}

export interface InvoiceSummary {
  outstanding: number;
  paid: number;
  overdue: number;
}

/** Reads the booking list, then every booking's detail at once. Fails only when the list fails. */
export async function loadInvoiceRows(client: PortalClient): Promise<InvoiceLoadResult> {
  const bookings = await listBookings(client);
  const answers = await Promise.allSettled(bookings.map((b) => showBooking(client, b.id)));
  const rows: Booking[] = [];
  let failed = 0;
  for (const answer of answers) {
    if (answer.status === 'rejected' || answer.value === null) failed += 1;
    else rows.push(answer.value);
  }
  return { rows, failed };
}

/** The first instalment by ascending `sequence` that is not paid, or undefined. */
export function nextInstallment(
  installments: readonly Installment[] | null | undefined,
): Installment | undefined {
  if (!Array.isArray(installments)) return undefined;
  return [...installments]
    .sort((a, b) => Number(a.sequence) - Number(b.sequence))
    .find((item) => item.status !== 'paid');
}

/** True when the invoice is open and its next instalment is overdue. */
export function isRowOverdue(row: Booking): boolean {
  const invoice = row.invoice;
  if (!invoice || invoice.status !== 'open') return false;
  return nextInstallment(invoice.installments)?.overdue === true;
}

function urgencyGroup(row: Booking): number {
  const invoice = row.invoice;
  if (!invoice || invoice.status !== 'open') return 2;
  return isRowOverdue(row) ? 0 : 1;
}

function dueKey(row: Booking): string {
  const next = nextInstallment(row.invoice?.installments);
  return next ? String(next.due_date ?? '') : '9999';
}

/**
 * Most urgent first: open invoices whose next instalment is overdue, then the other
 * open invoices, then everything else; within a group by the next due date (as text;
 * rows without one last). The sort is stable and returns a new list.
 */
export function sortInvoiceRows(rows: readonly Booking[]): Booking[] {
  return rows
    .map((row, position) => ({ row, position, group: urgencyGroup(row), due: dueKey(row) }))
    .sort((a, b) => {
      if (a.group !== b.group) return a.group - b.group;
      if (a.due !== b.due) return a.due < b.due ? -1 : 1;
      return a.position - b.position;
    })
    .map((entry) => entry.row);
}

/** Totals over the rows that have an invoice. Unreadable amounts count as 0. */
export function summarizeInvoices(rows: readonly Booking[]): InvoiceSummary {
  const summary: InvoiceSummary = { outstanding: 0, paid: 0, overdue: 0 };
  for (const row of rows) {
    const invoice = row.invoice;
    if (!invoice) continue;
    summary.paid += amountOrZero(invoice.paid_total);
    if (invoice.status !== 'open') continue;
    summary.outstanding += amountOrZero(invoice.outstanding);
    for (const item of Array.isArray(invoice.installments) ? invoice.installments : []) {
      if (item.overdue === true && item.status !== 'paid') summary.overdue += 1;
    }
  }
  return summary;
}
