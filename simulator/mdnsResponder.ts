/**
 * Multicast DNS adverts of simulated agents: `_tidewire._tcp.local` with, per agent, a PTR to
 * its instance, a TXT record (`device_id=N`), an SRV record (host and port) and an A record.
 *
 * Queries from the mDNS port are answered on the group; queries from any other port (one-shot
 * queriers, and the tests, which bind it to 127.0.0.1 without any group) are answered by unicast.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as dnsPacket from 'dns-packet';

import { ConnectionLimitOptions, connectionLimits } from './connections';
import type { SimDevice } from './fleet';
import { devicePagePath } from './routes/devicePage';
import { hostAccepted } from './security';
import type { SimState } from './state';

export const SERVICE_TYPE = '_tidewire._tcp.local';
export const MDNS_ADDRESS = '224.0.0.251';
export const MDNS_PORT = 5353;
const TTL = 120;

export interface MdnsAgent {
  instance: string;
  /** TXT strings as sent, e.g. "device_id=12". */
  txt: string[];
  host: string;
  port: number;
  address: string;
}

export interface MdnsResponderOptions {
  /** The group to join (or, for a unicast address, just the address to bind). Default 224.0.0.251. */
  address?: string;
  /** Default 5353; 0 picks a free port. */
  port?: number;
  /** Local interface address for the group membership and outgoing multicast. */
  interface?: string;
  /** Asked on every query, so the adverts follow the fleet. */
  agents: () => MdnsAgent[];
  /** Send the TXT, SRV and A records along with PTR answers, as responders usually do. Default true. */
  additionals?: boolean;
  /** Called for each question before it is answered (tests). */
  onQuestion?: (q: dnsPacket.Question) => void;
}

export interface RunningResponder {
  port: number;
  close(): Promise<void>;
}

const isMulticast = (address: string) => {
  const first = Number(address.split('.')[0]);
  return first >= 224 && first <= 239;
};
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function records(agent: MdnsAgent) {
  return {
    ptr: { type: 'PTR', name: SERVICE_TYPE, ttl: TTL, data: agent.instance } as dnsPacket.Answer,
    txt: { type: 'TXT', name: agent.instance, ttl: TTL, data: agent.txt } as dnsPacket.Answer,
    srv: { type: 'SRV', name: agent.instance, ttl: TTL, data: { target: agent.host, port: agent.port } } as dnsPacket.Answer,
    a: { type: 'A', name: agent.host, ttl: TTL, data: agent.address } as dnsPacket.Answer,
  };
}

/** Answers and additional records for one question. */
export function answersFor(q: dnsPacket.Question, agents: MdnsAgent[], withAdditionals = true) {
  const answers: dnsPacket.Answer[] = [];
  const additionals: dnsPacket.Answer[] = [];
  for (const agent of agents) {
    const r = records(agent);
    if (q.type === 'PTR' && same(q.name, SERVICE_TYPE)) {
      answers.push(r.ptr);
      if (withAdditionals) additionals.push(r.txt, r.srv, r.a);
    } else if (q.type === 'TXT' && same(q.name, agent.instance)) answers.push(r.txt);
    else if (q.type === 'SRV' && same(q.name, agent.instance)) {
      answers.push(r.srv);
      if (withAdditionals) additionals.push(r.a);
    } else if (q.type === 'A' && same(q.name, agent.host)) answers.push(r.a);
  }
  return { answers, additionals };
}

export async function startMdnsResponder(opts: MdnsResponderOptions): Promise<RunningResponder> {
  const group = opts.address ?? MDNS_ADDRESS;
  const multicast = isMulticast(group);
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  socket.on('error', () => undefined); // a bad packet or a closed peer must not end the simulator

  socket.on('message', (msg, rinfo) => {
    let packet: dnsPacket.DecodedPacket;
    try {
      packet = dnsPacket.decode(msg);
    } catch {
      return;
    }
    if (packet.type !== 'query' || !packet.questions?.length) return;
    const answers: dnsPacket.Answer[] = [];
    const additionals: dnsPacket.Answer[] = [];
    for (const q of packet.questions) opts.onQuestion?.(q);
    const agents = opts.agents();
    for (const q of packet.questions) {
      const found = answersFor(q, agents, opts.additionals ?? true);
      answers.push(...found.answers);
      additionals.push(...found.additionals);
    }
    if (answers.length === 0) return;
    const legacy = rinfo.port !== MDNS_PORT || !multicast;
    const reply = dnsPacket.encode({
      type: 'response',
      id: legacy ? packet.id : 0,
      flags: dnsPacket.AUTHORITATIVE_ANSWER,
      questions: legacy ? packet.questions : [],
      answers,
      additionals,
    });
    const [port, address] = legacy ? [rinfo.port, rinfo.address] : [MDNS_PORT, group];
    socket.send(reply, port, address);
  });

  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(opts.port ?? MDNS_PORT, multicast ? undefined : group, () => {
      socket.off('error', reject);
      try {
        if (multicast) {
          socket.addMembership(group, opts.interface);
          if (opts.interface) socket.setMulticastInterface(opts.interface);
          socket.setMulticastTTL(255);
        }
        resolve();
      } catch (e) {
        reject(e);
      }
    });
  });
  return {
    port: (socket.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}

/** The demo account's online devices as agents, each with its page behind `pagePort(id)`. */
export function fleetAgents(state: SimState, username: string, address: string, pagePort: (id: number) => number | undefined) {
  return (): MdnsAgent[] =>
    state
      .devicesOf(username)
      .filter((d) => d.online && pagePort(d.id) !== undefined)
      .map((d) => ({
        instance: `agent-${d.id}.${SERVICE_TYPE}`,
        txt: [`device_id=${d.id}`, 'version=1'],
        host: `agent-${d.id}.local`,
        port: pagePort(d.id)!,
        address,
      }));
}

/**
 * One small HTTP listener per device, as its agent would have: "/" leads to the device's page
 * on the simulator (its address with the page key), so the LAN address an app finds opens that page.
 * Like the service, it answers only requests that name it in Host (the advertised address or a
 * loopback name, with its port), with the same time limits.
 */
export async function startAgentPages(
  host: string,
  simUrl: string,
  devices: SimDevice[],
  opts: ConnectionLimitOptions & { advertisedAddress?: string } = {},
) {
  const limits = connectionLimits(opts);
  const ports = new Map<number, number>();
  const servers: http.Server[] = [];
  for (const device of devices) {
    const server = http.createServer(limits.http, (req, res) => {
      const origin = `http://${opts.advertisedAddress ?? host}:${(server.address() as AddressInfo).port}`;
      if (!hostAccepted(req.headers.host, origin)) {
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('主机名不属于本服务');
        return;
      }
      res.writeHead(302, { location: simUrl + devicePagePath(device), 'referrer-policy': 'no-referrer' });
      res.end();
    });
    server.setTimeout(limits.stallTimeout);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => resolve());
    });
    servers.push(server);
    ports.set(device.id, (server.address() as AddressInfo).port);
  }
  return {
    port: (id: number) => ports.get(id),
    close: () => Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve())))).then(() => undefined),
  };
}
