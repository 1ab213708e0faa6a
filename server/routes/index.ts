// The technician's bookable time slots.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { noParams, type SchemaProvider } from '../lib/schema.ts'
import { saveSchedule, schedule } from '../services/slots.ts'

/**
 * Only the characters and the length are checked here: "10:00,11:30" passes, and so does an empty
 * string, which lets a day without slots be posted. A space or a letter is refused before the
 * handler runs.
 */
const joined = (description: string) => ({ type: 'string', maxLength: 2000, pattern: '^[0-9:,]*$', description }) as const

const saveSchema = {
  body: {
    type: 'object',
    required: ['today_arr', 'tomorrow_arr', 'after_tomorrow_arr'],
    properties: {
      today_arr: joined('今天的上钟时间'),
      tomorrow_arr: joined('明天的上钟时间'),
      after_tomorrow_arr: joined('后天的上钟时间'),
    },
  },
} as const

export default async function index(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/index/time_schedule', { schema: { querystring: noParams } }, async (request) => ok(await schedule(app.db, request.userId, app.now())))

  app.post('/index/save_time_schedule', { schema: saveSchema }, async (request) => {
    const b = request.body
    // The position in the array is all that tells the three strings apart, so it must stay today,
    // tomorrow, the day after. They are counted from the app.now() passed beside them.
    await saveSchedule(app.db, request.userId, app.now(), [b.today_arr, b.tomorrow_arr, b.after_tomorrow_arr])
    return ok(null, '上钟时间已发布')
  })
}
