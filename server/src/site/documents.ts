// The account documents the site API serves: real Chinese HTML with headings, lists and a table.

export const PRIVACY_TITLE = 'Torvial商家版隐私政策';
export const PRIVACY_CONTENT = `<h2>一、引言</h2>
<p>Torvial商家版（以下简称“本应用”）是为平台入驻商家提供的店铺管理工具。我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。</p>
<h2>二、我们收集的信息</h2>
<ul>
  <li><strong>账号信息</strong>：商家用户名、店铺名称，用于登录与识别您的店铺。</li>
  <li><strong>设备信息</strong>：设备型号、操作系统版本、设备标识，用于推送消息与版本更新。</li>
  <li><strong>经营数据</strong>：订单、商品、结算与客服消息，仅用于向您展示并协助您处理店铺业务。</li>
</ul>
<h2>三、权限使用说明</h2>
<table>
  <thead><tr><th>权限</th><th>用途</th><th>是否必需</th></tr></thead>
  <tbody>
    <tr><td>通知</td><td>接收新订单、退款与客服消息提醒</td><td>否</td></tr>
    <tr><td>相册</td><td>在客服会话中发送图片</td><td>否</td></tr>
    <tr><td>网络</td><td>与平台服务器通信</td><td>是</td></tr>
  </tbody>
</table>
<h2>四、信息的存储与保护</h2>
<ol>
  <li>您的登录凭证保存在设备的安全存储中，不会写入日志。</li>
  <li>我们不会向无关第三方出售或提供您的个人信息。</li>
  <li>您可以随时在“设置 - 注销账号”中申请注销账号。</li>
</ol>
<h2>五、联系我们</h2>
<p>如您对本政策有任何疑问，请联系平台客服：<a href="mailto:service@torvial.example">service@torvial.example</a>。</p>`;

export const AGREEMENT_TITLE = 'Torvial商家版用户服务协议';
export const AGREEMENT_CONTENT = `<h2>第一条 协议的接受</h2>
<p>欢迎使用Torvial商家版。您在登录前应仔细阅读本协议；您勾选同意或实际使用本应用，即表示您已充分理解并接受本协议全部条款。</p>
<h2>第二条 账号与安全</h2>
<ul>
  <li>商家账号由平台分配，您应妥善保管账号与密码。</li>
  <li>子账号的操作权限由店铺管理员在平台后台设置。</li>
  <li>如发现账号被盗用，请立即联系平台客服。</li>
</ul>
<h2>第三条 服务内容</h2>
<table>
  <thead><tr><th>服务</th><th>说明</th></tr></thead>
  <tbody>
    <tr><td>订单管理</td><td>查看、改价、取消与发货</td></tr>
    <tr><td>商品管理</td><td>上架、下架与删除商品</td></tr>
    <tr><td>在线客服</td><td>实时回复买家咨询</td></tr>
    <tr><td>结算账单</td><td>查看并确认平台结算单</td></tr>
  </tbody>
</table>
<h2>第四条 商家义务</h2>
<ol>
  <li>遵守平台规则，如实描述商品信息。</li>
  <li>按约定时间发货，妥善处理退换货与售后。</li>
</ol>
<p>本协议的解释权归平台所有。</p>`;

export const CANCEL_TITLE = '账号注销须知';
export const CANCEL_CONTENT = `<h2>注销前请确认</h2>
<p>账号注销后将无法恢复，请在提交申请前仔细阅读以下内容。</p>
<ol>
  <li>店铺不存在未完成的订单（待付款、待发货、待收货）。</li>
  <li>店铺不存在未处理的退款、退货或投诉。</li>
  <li>所有结算账单均已确认并结清。</li>
</ol>
<h2>注销后的影响</h2>
<ul>
  <li>您将无法再登录Torvial商家版及商家后台。</li>
  <li>店铺商品将全部下架，历史订单仅保留法律法规要求的期限。</li>
  <li>客服会话记录将被删除。</li>
</ul>
<table>
  <thead><tr><th>环节</th><th>处理时间</th></tr></thead>
  <tbody>
    <tr><td>提交申请</td><td>即时</td></tr>
    <tr><td>平台审核</td><td>3 个工作日内</td></tr>
    <tr><td>完成注销</td><td>审核通过后 15 日</td></tr>
  </tbody>
</table>
<p>审核期间您仍可正常登录，如需撤销申请，请联系平台客服。</p>`;
