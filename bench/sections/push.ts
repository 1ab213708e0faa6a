// Web Push: a dispatch's push request at a push service on loopback (which checks the VAPID token
// and decrypts the payload as a browser would), for one subscription and for 1,000 of them.
import { FakePushService } from '../../server/test/fakePushService.ts'
import { OPERATOR_HEADER } from '../../server/routes/operator.ts'
import { MAX_PER_SESSION } from '../../server/services/push.ts'
import { epochNow, NotYet, sleep, type BenchContext, type Section } from '../lib/context.ts'

/** A technician no other section dispatches to. */
const MOBILE = '13900000000'
/**
 * With 100 samples the p99 below is the second largest latency, so one outlier in a run cannot set
 * it.
 */
const DISPATCHES = 100
const FAN_OUT = 1000

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order: of 100 values, q 0.5 takes
 * index 49 and q 0.99 index 98. It needs at least one value and a q above 0, otherwise the index
 * is -1 and the cast hides an undefined.
 */
const quantile = (xs: readonly number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] as number
}

/**
 * Both times come from epochNow, so they can be set against the arrival times that the push
 * service records.
 */
async function dispatch(ctx: BenchContext, key: string): Promise<{ orderno: string; sentAt: number; answeredAt: number }> {
  const sentAt = epochNow()
  const res = await fetch(`${ctx.baseURL}/operator/dispatch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [OPERATOR_HEADER]: key },
    body: JSON.stringify({ mobile: MOBILE }),
  })
  const body = (await res.json()) as { status: number; msg: string; data: { orderno: string } }
  // The outcome is read from the status inside the JSON body; the HTTP status is not looked at.
  if (body.status !== 200) throw new Error(`dispatch refused: ${body.msg}`)
  return { orderno: body.data.orderno, sentAt, answeredAt: epochNow() }
}

/** Waits until `n` requests carrying the order have arrived; answers their arrival times. */
async function arrivals(service: FakePushService, orderno: string, n: number, timeout = 20000): Promise<number[]> {
  const end = Date.now() + timeout
  for (;;) {
    // Matching on the order number keeps a late request of an earlier dispatch out of the count. A
    // request without a payload never counts.
    const got = service.received.filter((r) => r.payload?.includes(orderno))
    if (got.length >= n) {
      const bad = got.find((r) => r.problem)
      if (bad) throw new Error(`the push service refused a request: ${bad.problem}`)
      return got.map((r) => r.at)
    }
    // The deadline is tested after the count, so requests that came in during the last sleep still
    // succeed.
    if (Date.now() > end) throw new Error(`${got.length} of ${n} push requests for ${orderno} within ${timeout / 1000} s`)
    // The poll interval does not add to the figures, because callers use the recorded arrival time
    // and not the moment this loop notices it.
    await sleep(2)
  }
}

async function subscribeMany(ctx: BenchContext, service: FakePushService, n: number): Promise<void> {
  // No step here: the inner loop advances `made`. Each pass signs in afresh, since one session
  // takes at most MAX_PER_SESSION subscriptions, and the last session may be filled only in part.
  for (let made = 0; made < n; ) {
    const { token } = await ctx.api.signIn(MOBILE)
    for (let i = 0; i < MAX_PER_SESSION && made < n; i++, made++) {
      const r = await ctx.api.post('push/subscribe', service.subscription(), token)
      if (r.status !== 200) throw new NotYet(`the server refused a subscription: ${r.msg}`)
    }
  }
}

export const push: Section = {
  title: 'Push',
  defs: [
    { key: 'p50', name: `dispatch → push request at the push service, p50 of ${DISPATCHES}`, unit: 'ms' },
    { key: 'p99', name: `dispatch → push request at the push service, p99 of ${DISPATCHES}`, unit: 'ms' },
    { key: 'answer', name: 'dispatch answer, one subscription', unit: 'ms' },
    { key: 'fanFirst', name: `dispatch → first of ${FAN_OUT.toLocaleString('en')} subscriptions`, unit: 'ms' },
    { key: 'fanAll', name: `dispatch → all ${FAN_OUT.toLocaleString('en')} subscriptions`, unit: 'ms' },
    { key: 'fanAnswer', name: `dispatch answer, ${FAN_OUT.toLocaleString('en')} subscriptions`, unit: 'ms' },
  ],
  async run(ctx, rec) {
    const key = ctx.server.info?.operatorKey
    if (!key) throw new NotYet('the server did not tell its operator key')
    const answer = await ctx.api.get<{ publicKey?: string }>('push/key', '')
    if (answer.status !== 200 || !answer.data.publicKey) throw new NotYet('the server has no push key (push/key)')
    const service = new FakePushService(answer.data.publicKey)
    await service.listen()
    try {
      await subscribeMany(ctx, service, 1)
      // the first dispatch warms the connection to the push service and the signing of its token
      await arrivals(service, (await dispatch(ctx, key)).orderno, 1)
      for (let run = 0; run < ctx.runs; run++) {
        const latencies: number[] = []
        for (let i = 0; i < DISPATCHES; i++) {
          // One dispatch at a time: the next starts after the push of this one has arrived, so the
          // latencies do not include queueing behind each other.
          const d = await dispatch(ctx, key)
          const [at] = await arrivals(service, d.orderno, 1)
          latencies.push((at as number) - d.sentAt)
          rec.add('answer', d.answeredAt - d.sentAt)
        }
        // Each run gives one p50 and one p99, while `answer` gets a sample for every dispatch.
        rec.add('p50', quantile(latencies, 0.5))
        rec.add('p99', quantile(latencies, 0.99))
      }
      rec.note('answer', `median of ${ctx.runs * DISPATCHES} dispatches`)

      ctx.log(`subscribing ${FAN_OUT} browsers of ${MOBILE}`)
      // One subscription is left from the part above, so 999 more make the 1,000 that arrivals
      // waits for. The single-subscription figures must therefore be taken first.
      await subscribeMany(ctx, service, FAN_OUT - 1)
      for (let run = 0; run < ctx.runs; run++) {
        const d = await dispatch(ctx, key)
        const at = await arrivals(service, d.orderno, FAN_OUT)
        // First and last arrival are measured from the same send time, so the difference between
        // the two figures is the spread of the fan-out.
        rec.add('fanFirst', Math.min(...at) - d.sentAt)
        rec.add('fanAll', Math.max(...at) - d.sentAt)
        rec.add('fanAnswer', d.answeredAt - d.sentAt)
      }
    } finally {
      await service.close()
    }
  },
}
