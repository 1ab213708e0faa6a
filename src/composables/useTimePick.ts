// The bookable-time picker's calls, owned by the dashboard: load the three days, publish the choice.
import { reactive } from 'vue'
import { api } from '@/common/api'
import { joinSlots, scheduleLists, type Slot } from '@/common/dashboard'
import { $msg } from '@/common/globals'
import { refused } from '@/common/refused'
import { once, type Guarded } from './useBusy'

export const NO_SLOT = '请选择上钟时间'

/** The picker's record, owned by the screen. */
export interface TimePickRecord {
  show: boolean
  /** The slots have arrived at least once. */
  load: boolean
  /** Today, tomorrow and the day after. */
  lists: Slot[][]
}

export interface UseTimePickOptions {
  /** The choice was published and the picker has closed. */
  saved?: () => void
}

export interface TimePicker {
  /** `<TimePick :pick="time.pick" @close="time.close" @confirm="time.confirm" />` */
  pick: TimePickRecord
  /** Loads the three days' slots again and shows the picker once they arrive. */
  open(): Promise<void>
  close(): void
  /** "确定": publishes the chosen slots, one request at a time. */
  confirm: Guarded<[]>
}

export function useTimePick(opts: UseTimePickOptions = {}): TimePicker {
  const pick = reactive<TimePickRecord>({ show: false, load: false, lists: [[], [], []] })

  function open(): Promise<void> {
    return api.index.gettime().then(
      (res) => {
        pick.lists = scheduleLists(res.data)
        pick.show = true
        pick.load = true
      },
      () => {},
    )
  }

  const close = () => void (pick.show = false)

  const confirm = once(() => {
    // a tap on the picker while it fades out is the same tap again
    if (!pick.show) return undefined
    const params = joinSlots(pick.lists)
    if (!params) {
      $msg(NO_SLOT)
      return undefined
    }
    return api.index.settime(params).then((res) => {
      close()
      $msg(res.msg)
      opts.saved?.()
    }, refused)
  })

  return { pick, open, close, confirm }
}
