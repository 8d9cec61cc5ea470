/*
 * Gathers the feature areas' registration functions into one list, so that a caller can set up the
 * sim by running them in turn without knowing the areas. Each function receives the sim and adds
 * its own handlers to it, the way meModule does through sim.company.on.
 */
import type { Sim } from './sim_server';
import { attendanceModule } from './attendance_module';
import { authModule } from './auth_module';
import { basicsModule } from './basics_module';
import { cashiersModule } from './cashiers_module';
import { companyModule } from './company_module';
import { companyLookupModule } from './company_lookup_module';
import { deviceSyncModule } from './device_sync_module';
import { forgotPasswordModule } from './forgot_password_module';
import { notificationsModule } from './notifications_module';
import { devicesModule } from './devices_module';
import { homeModule } from './home_module';
import { hubModule } from './hub_module';
import { menuModule } from './menu_module';
import { meModule } from './me_module';
import { posDevicesModule } from './pos_devices_module';
import { posWritesModule } from './pos_writes_module';
import { productsModule } from './products_module';
import { restaurantModule } from './restaurant_module';
import { sessionModule } from './session_module';
import { signinModule } from './signin_module';
import { stocktakingModule } from './stocktaking_module';
import { webModule } from './web_module';

/** Adds a peer's endpoints to the route tables; each feature area brings one. */
export type SimModule = (sim: Sim) => void;

/**
 * A new area needs an entry here as well as its import, since the import alone registers nothing:
 * the two /me routes of meModule exist only once it has been called with a sim.
 */
export const simModules: SimModule[] = [basicsModule, authModule, companyLookupModule, companyModule, sessionModule, productsModule, signinModule, forgotPasswordModule, posDevicesModule, deviceSyncModule, posWritesModule, cashiersModule, hubModule, homeModule, menuModule, meModule, notificationsModule, devicesModule, webModule, attendanceModule, restaurantModule, stocktakingModule];
