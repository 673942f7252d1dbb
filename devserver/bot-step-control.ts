// A test control that sets the pause between two steps of a scripted bot's run
// while the server runs, so one server can stream a reply at more than one pace
// (the thread bench streams at reading pace and at fifty events a second).
import { z } from "zod";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

export const BOT_STEP_CONTROL_PATH = "/api/test/bot-step";

const BotStepBody = z.object({ ms: z.number().int().min(0).max(60_000) });

/** Routes that read and set `pace.botStepMs`; a run takes the pace in force when it starts. */
export function botStepControlRoutes(pace: { botStepMs: number }): [string, HttpRoute][] {
  return [
    [
      `POST ${BOT_STEP_CONTROL_PATH}`,
      (_request, body, response) => {
        const parsed = BotStepBody.safeParse(JSON.parse(body.toString() || "{}"));
        if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid request", "BAD_REQUEST");
        pace.botStepMs = parsed.data.ms;
        sendJson(response, 200, { ms: pace.botStepMs });
      },
    ],
  ];
}
