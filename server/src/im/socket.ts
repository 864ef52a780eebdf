// The IM server's Socket.IO endpoint, on its own port: agents log in with their channel and hear
// buyers' messages ("cu-event") and transfers ("getswitch"); buyer consoles follow one chat.
import { createServer, type Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { agentChannel, type SocketLoginAnswer } from '../../../protocol/im';
import type { Repos } from '../repos';
import { agentRoom, buyerRoom, type ImHub } from './hub';
import { isLoopback } from '../plugins/local-only';
import type { OriginRule } from '../plugins/cors';
import { sessionAgent } from './session';

interface WatchAnswer {
  code: number;
  msg: string;
}

export function createSocketServer(deps: { repos: Repos; hub: ImHub; allowOrigin: OriginRule }): {
  http: HttpServer;
  io: Server;
} {
  const http = createServer();
  const io = new Server(http, {
    cors: { origin: (origin, cb) => cb(null, deps.allowOrigin(origin)) },
    transports: ['websocket', 'polling'],
    // While the server plays "down", every new connection is refused as an unreachable one would be.
    allowRequest: (_req, cb) => (deps.hub.isDown() ? cb('unavailable', false) : cb(null, true)),
  });
  deps.hub.attach(io);

  io.on('connection', (socket) => {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;

    // The channel names the agent; the session token in the handshake must be that agent's.
    socket.on('login', (channel: unknown) => {
      const who = sessionAgent(deps.repos, typeof auth.seller_token === 'string' ? auth.seller_token : '');
      if (!who || typeof channel !== 'string' || channel !== agentChannel(who.agent.service_id)) {
        const refused: SocketLoginAnswer = { code: 1, msg: '登录验证失败' };
        socket.emit('login', refused);
        return;
      }
      void socket.join(agentRoom(who.agent.service_id));
      const answer: SocketLoginAnswer = { code: 0, msg: '登录成功', channel };
      socket.emit('login', answer);
    });

    // The buyer console, a tool on this machine only, follows one chat: its own page, with the key
    // of this start; any other caller is refused.
    socket.on('buyer:watch', (p: unknown, ack?: unknown) => {
      const answer = (a: WatchAnswer) => (typeof ack === 'function' ? ack(a) : undefined);
      if (!isLoopback(socket.handshake.address) || !deps.hub.isConsole(socket.handshake.headers.origin, auth.console_key)) {
        return answer({ code: 1, msg: '请从买家控制台页面操作' });
      }
      const { store_id, visiter_id } = (p ?? {}) as { store_id?: unknown; visiter_id?: unknown };
      const store = Number(store_id);
      const visitor = Number(visiter_id);
      if (!Number.isInteger(store) || !Number.isInteger(visitor)) return answer({ code: 1, msg: '请选择买家' });
      for (const room of socket.rooms) if (room.startsWith('buyer:')) void socket.leave(room);
      void socket.join(buyerRoom(store, visitor));
      return answer({ code: 0, msg: '已开始接收' });
    });
  });
  return { http, io };
}
