import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { PaySummary } from '@/platform/web/pay'

/** The cashier sheet, drawn with Vant's action sheet. */
export function vantPaySheet(summary: PaySummary): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const description = [summary.merchant, summary.description, '演示环境，不会真实扣款']
      .filter(Boolean)
      .join('\n')
    function finish(paid: boolean): void {
      if (settled) return
      settled = true
      show.value = false
      resolve(paid)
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
          onSelect: () => finish(true),
          onCancel: () => finish(false),
          'onUpdate:show': (visible: boolean) => {
            if (!visible) finish(false)
          },
        }),
    })
    app.mount(host)
  })
}
