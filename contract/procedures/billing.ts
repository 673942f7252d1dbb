/*
 * Declares what each billing procedure takes and answers: usage figures, the spending limit and
 * the payment wallet. Nothing runs here. The nesting of the keys becomes the path, so
 * `usage.breakdown` is reached as "usage/breakdown".
 */
import { z } from "zod";
import {
  PaymentWalletStatusSchema,
  PlanLimitsSchema,
  SpendingLimitSetInputSchema,
  SpendingPaymentSchema,
  SpendingStatusSchema,
  UsageBreakdownInputSchema,
  UsageBreakdownSchema,
  UsageRecordSchema,
  UsageSummarySchema,
} from "../wallet";
import { call, type ProcedureGroup } from "./map";
import { lazy } from "../lazy";

/**
 * A null input marks a procedure that takes none. `as const satisfies` checks the shape while
 * keeping the exact keys for the path types.
 */
export const billingRpc = {
  usage: {
    list: call(
      null,
      lazy(() => z.array(UsageRecordSchema)),
    ),
    summary: call(null, UsageSummarySchema),
    breakdown: call(UsageBreakdownInputSchema, UsageBreakdownSchema),
    limits: call(
      null,
      lazy(() => z.array(PlanLimitsSchema)),
    ),
  },
  spendingLimit: {
    get: call(null, SpendingStatusSchema),
    set: call(SpendingLimitSetInputSchema, SpendingStatusSchema),
    payments: call(
      null,
      lazy(() => z.array(SpendingPaymentSchema)),
    ),
  },
  paymentWallet: {
    status: call(null, PaymentWalletStatusSchema),
    connect: call(null, PaymentWalletStatusSchema),
    disconnect: call(null, PaymentWalletStatusSchema),
  },
} as const satisfies ProcedureGroup;
