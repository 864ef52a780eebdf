// Starts the stand-in servers with the demo shop, serving the built app.
import { join, resolve } from 'node:path';
import { createStandIn } from './standin';

const env = process.env;
const webPort = Number(env.STANDIN_WEB_PORT || 8080);
const imPort = Number(env.STANDIN_IM_PORT || 8090);
const socketPort = Number(env.STANDIN_SOCKET_PORT || 9091);
const dataDir = resolve(env.STANDIN_DATA_DIR || join(process.cwd(), 'server', 'data'));
const appDir = resolve(env.STANDIN_APP_DIR || join(process.cwd(), 'app', 'dist'));

const standIn = await createStandIn({
  db: env.STANDIN_DB || join(dataDir, 'standin.sqlite'),
  uploadDir: join(dataDir, 'im-uploads'),
  appDir,
  corsOrigins: (env.STANDIN_CORS_ORIGINS || '').split(',').filter(Boolean),
});
const addresses = await standIn.listen({ web: webPort, im: imPort, socket: socketPort });

const url = `http://127.0.0.1:${webPort}/`;
const lines = [
  '',
  'Torvial商家版 已启动（本地替身服务器与演示数据）',
  `  打开：${url}  （手机视图：在浏览器开发者工具中选择 390x844）`,
  '  登录账号：',
  ...Object.values(standIn.accounts).map((a) => `    ${a.seller_name} / ${a.password}  — ${a.role}`),
  `  控制台：${url}dev  （让登录过期、关闭或重新开启店铺等）`,
  `  买家控制台：${standIn.imHub.consoleAddress()}  （以买家身份给店铺发消息；地址中的 key 每次启动都不同）`,
  `  客服服务器：${addresses.im}/   实时连接：${addresses.socket}`,
  `  数据文件：${join(dataDir, 'standin.sqlite')}（删除后重新启动即恢复演示数据）`,
  '',
];
process.stdout.write(lines.join('\n') + '\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIn.close().finally(() => process.exit(0));
  });
}
