/** The fixed texts of the SDK privacy dialog: the introduction before the document links, the clauses after. */
export const VQPrivacyText = {
  intro: "感谢您支持本公司的游戏！在开始游戏之前，请您务必仔细阅读开发者的",
  /** The clauses, ending with the support address (a setting) and a line break. */
  clauses(contactEmail: string): string {
    const indent = "        ";
    return [
      "中所包含的全部条款，包括：",
      `${indent}（1）为向您提供良好的游戏体验，我们会根据实际情况收集您的个人信息；`,
      `${indent}（2）我们会采用先进的技术和管理措施保护您的个人信息安全；`,
      `${indent}（3）经您授权后，我们会收集以下信息：`,
      "设备信息：设备标识符、MAC地址、设备型号、品牌、应用包名、应用版本、IP地址、屏幕分辨率及像素密度；",
      "网络信息：网络连接状态、网络接入方式和类型、IP地址；",
      "使用信息：广告内容的展示、点击及下载情况。",
      `${indent}如您对本隐私政策有任何疑问，请联系客服邮箱：${contactEmail}`,
      indent,
    ].join("\n");
  },
};
