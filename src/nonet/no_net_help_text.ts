/**
 * The words of the network-help pictures, for screen readers: the pictures are all the
 * page shows, and a picture of text cannot be read out. Keep in step with the pictures
 * (scripts/make_main_assets.ts draws them).
 */
export function noNetHelpText(ios: boolean): string[] {
  const steps = ios
    ? [
        "检查网络连接：打开「设置」→「无线局域网」，确认已连接可用的 Wi-Fi；或打开「蜂窝网络」，确认蜂窝数据已开启。",
        "允许本应用使用网络：打开「设置」→ 找到本应用 →「无线数据」，选择「WLAN 与蜂窝网络」。",
        "关闭飞行模式与 VPN：在控制中心确认未开启飞行模式；如使用了 VPN 或代理，请暂时关闭后重试。",
        "重新打开应用：完全退出应用后重新打开，回到首页点击「点击刷新」。",
      ]
    : [
        "检查网络连接：下拉通知栏，确认已连接可用的 WLAN，或已开启「移动数据」。",
        "允许本应用使用网络：打开「设置」→「应用管理」→ 找到本应用 →「流量管理 / 联网控制」，同时允许 WLAN 和移动数据。",
        "关闭省流量与飞行模式：在「设置」中关闭飞行模式、省流量模式；如使用了 VPN 或代理，请暂时关闭后重试。",
        "重新打开应用：从最近任务中划掉本应用后重新打开，回到首页点击「点击刷新」。",
      ];
  return [
    "无法连接网络？",
    `请按下面的步骤检查${ios ? " iPhone " : "手机"}的网络设置，完成后返回上一页点击「点击刷新」。`,
    ...steps.map((step, i) => `${i + 1}. ${step}`),
    "如果以上步骤都无法解决，可能是当前网络限制了访问。请切换到其他 Wi-Fi 或移动数据后再试。",
  ];
}
