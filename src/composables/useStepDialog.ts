// The confirm dialog of the service-order workflow, shared by the order list and the order detail.
import { reactive } from 'vue'
import type { Envelope } from '@/common/axios'
import { $msg } from '@/common/globals'
import { NO_STEP_MSG, sendStep, steps, type FlowScreen, type Pending, type StepCode } from '@/common/orderflow'
import { refused } from '@/common/refused'
import type { ServiceItem, ServiceOrder } from '@/common/types/order'
import { useBusy } from './useBusy'
import type { CfmRecord } from './dialogs'
import { debug } from '@/platform/debug'

export interface StepDialog {
  cfm: CfmRecord
  ask: (step: StepCode, order: Pick<ServiceOrder, 'orderno'>, item?: Pick<ServiceItem, 'id'>) => void
  confirm: () => void
  cancel: () => void
}

/**
 * The confirm dialog of the workflow. A step is sent once: taps on "确认" while its answer is
 * outstanding send nothing. After a success the dialog closes (unless it has since been given
 * another step) and `done` reflects the step; a 400 shows the server's message and keeps it open.
 */
export function useStepDialog(screen: FlowScreen, done: (p: Pending, res: Envelope) => void): StepDialog {
  const cfm = reactive<CfmRecord>({ show: false, title: '提示', content: '', lbtn: '取消', rbtn: '确认' })
  let pending: Pending | null = null
  const guard = useBusy()

  function ask(step: StepCode, order: Pick<ServiceOrder, 'orderno'>, item?: Pick<ServiceItem, 'id'>) {
    pending = { step, orderno: order.orderno, itemId: item?.id ?? 0 }
    cfm.content = steps[step].ask[screen]
    cfm.show = true
  }

  function cancel() {
    cfm.show = false
    pending = null
  }

  function send() {
    if (!pending) {
      $msg(NO_STEP_MSG)
      return undefined
    }
    const sent = pending
    return sendStep(sent).then((res) => {
      $msg(res.msg)
      if (pending === sent) cancel()
      debug('数据同步更新')
      done(sent, res)
    }, refused)
  }

  return { cfm, ask, confirm: () => void guard.run(send), cancel }
}
