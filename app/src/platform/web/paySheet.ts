import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { PaySheetChoice, PaySummary } from '@/platform/web/pay'

/** The cashier sheet, drawn with Vant's action sheet. */
export function vantPaySheet(summary: PaySummary): Promise<PaySheetChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const description = [summary.merchant, summary.description, '演示环境，不会真实扣款']
      .filter(Boolean)
      .join('\n')
    function finish(choice: PaySheetChoice): void {
      if (settled) return
      settled = true
      show.value = false
      resolve(choice)
      // Let the sheet slide out before it is removed.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: '微信支付（演示）',
          description,
          actions: [
            {
              name: summary.amount ? `确认支付 ${summary.amount}` : '确认支付',
              color: 'var(--vn-wechat-dark)',
            },
            // the demo's way to see what a declined payment does
            { name: '模拟支付失败', color: 'var(--vn-text-secondary)' },
          ],
          cancelText: '取消',
          // Closed by `finish`: Vant would report the close before the choice.
          closeOnClickAction: false,
          closeOnPopstate: true,
          teleport: 'body',
          // Vant's own grey is too faint to read; keep the lines at AA contrast.
          style: {
            whiteSpace: 'pre-line',
            '--van-action-sheet-description-color': 'var(--vn-text-secondary)',
          },
          onSelect: (_action: unknown, index: number) => finish(index === 0 ? 'pay' : 'fail'),
          onCancel: () => finish('cancel'),
          'onUpdate:show': (visible: boolean) => {
            if (!visible) finish('cancel')
          },
        }),
    })
    app.mount(host)
  })
}
