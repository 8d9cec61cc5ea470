// A linked device on both sides: the sim's device book and the phone's device store.
import { buildAppConfig } from '@/core/config/app_config';
import type { ApiClient } from '@/core/network/api_client';
import { CompanyAddress } from '@/core/session/company_address';
// Named outright: child processes and benches run under tsx, which knows no platform twins.
import { createPlatformTransport } from '@/platform/http/platform_transport.node';
import { createDeviceApiClient } from '@/features/pos/data/device_api_client';
import type { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import type { Sim } from '@sim/sim_server';
import type { SimDevice } from '@sim/sim_devices';

/** The device API as the app builds it: base "/api/v1/desktop", the device's bearer token. */
export function deviceApi(simHost: string, companyUrl: string, token: string): ApiClient {
  const config = buildAppConfig(simHost);
  const company = CompanyAddress.parse(new URL(companyUrl).host, config);
  if (!company) throw new Error(`not a company address: ${companyUrl}`);
  const transport = createPlatformTransport({ connectTimeoutMs: 15_000, loopbackHttp: config.loopbackHttp });
  return createDeviceApiClient({ config, company, token, transport });
}

export function deviceApiOf(sim: Sim, device: SimDevice, token = device.token): ApiClient {
  return deviceApi(sim.host, sim.companyUrl(device.company), token);
}

/** Stores the sim device as the phone's linked device. */
export async function saveLinked(store: DeviceStore, device: SimDevice): Promise<void> {
  await store.saveDevice(new PosDevice(device.id, device.name, device.storeId, device.numberPrefix, device.numberNext, true));
}

/** Queues `count` sales with device numbers; returns their client action ids in order. */
export async function queueSales(store: DeviceStore, count: number, userId = 7): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const action = await store.enqueue('/pos/sales', { index: i, lines: [{ product_id: 101, quantity: 1 }] }, 'POST pos/sales', userId, {
      takeNumber: true,
      chargedTotal: '12.50',
    });
    ids.push(action.clientActionId);
  }
  return ids;
}
