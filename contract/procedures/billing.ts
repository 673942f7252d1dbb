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

export const billingRpc = {
  usage: {
    list: call(null, z.array(UsageRecordSchema)),
    summary: call(null, UsageSummarySchema),
    breakdown: call(UsageBreakdownInputSchema, UsageBreakdownSchema),
    limits: call(null, z.array(PlanLimitsSchema)),
  },
  spendingLimit: {
    get: call(null, SpendingStatusSchema),
    set: call(SpendingLimitSetInputSchema, SpendingStatusSchema),
    payments: call(null, z.array(SpendingPaymentSchema)),
  },
  paymentWallet: {
    status: call(null, PaymentWalletStatusSchema),
    connect: call(null, PaymentWalletStatusSchema),
    disconnect: call(null, PaymentWalletStatusSchema),
  },
} as const satisfies ProcedureGroup;
