// Self time of a V8 CPU profile (Chromium's Profiler domain or node --cpu-prof), summed per bucket.
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

export interface Bucket {
  name: string;
  ms: number;
}

export type Frame = CpuProfile['nodes'][number]['callFrame'];

/** Sums the self time of every sample into `bucketOf(frame)`, largest first. */
export function selfTime(profile: CpuProfile, bucketOf: (frame: Frame) => string): Bucket[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const sums = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const frame = byId.get(profile.samples[i]);
    if (!frame) continue;
    // a sample's delta is the time since the previous one: it belongs to this sample's frame
    const us = profile.timeDeltas[i] ?? 0;
    const name = bucketOf(frame);
    sums.set(name, (sums.get(name) ?? 0) + us);
  }
  return [...sums].map(([name, us]) => ({ name, ms: us / 1000 })).sort((a, b) => b.ms - a.ms);
}

/** Engine entries: "(garbage collector)", "(program)", "(idle)", native calls without a script. */
export function engineBucket(frame: Frame): string | null {
  if (frame.url) return null;
  return frame.functionName.startsWith('(')
    ? frame.functionName
    : `(native) ${frame.functionName || 'anonymous'}`;
}

/** A Node script: its package under node_modules, or its file in the project, or node's own. */
export function nodeBucket(root: string, withFunction: boolean): (frame: Frame) => string {
  return (frame) => {
    const engine = engineBucket(frame);
    if (engine) return engine;
    const url = frame.url.replace(/^file:\/\//, '');
    const at = url.lastIndexOf('node_modules/');
    if (at !== -1) {
      const parts = url.slice(at + 'node_modules/'.length).split('/');
      const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
      return withFunction ? `${pkg} ${frame.functionName || '(anonymous)'}` : pkg;
    }
    if (url.startsWith('node:')) return withFunction ? `${url} ${frame.functionName}` : 'node:*';
    const rel = url.startsWith(root + '/') ? url.slice(root.length + 1) : url;
    return withFunction ? `${rel} ${frame.functionName || '(anonymous)'}` : rel;
  };
}
