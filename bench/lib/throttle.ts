// A mid-range phone on a weak mobile network, as the technicians have it: the CPU slowed 4×, 1.6 Mbps down,
// 750 kbps up and 150 ms round trip (the throttling of Chrome's DevTools, through its protocol).
import type { CDPSession } from 'playwright-core';

export const PHONE = {
  cpuSlowdown: 4,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
  latencyMs: 150,
};

export const PHONE_LABEL = `CPU ${PHONE.cpuSlowdown}×, ${PHONE.downBitsPerSecond / 1e6} Mbps, ${PHONE.latencyMs} ms`;

/** Applies the phone profile to the page of `cdp`; call it before the page navigates. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerSecond / 8,
    uploadThroughput: PHONE.upBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}
