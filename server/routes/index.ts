// Every route module of the API; add one line for a new module. A module
// registers its handlers against its contract group in src/api, and a test
// checks that the contract and this table hold the same routes.
import type { RouteTable } from '../api';
import { routes as address } from './address';
import { routes as article } from './article';
import { routes as agent } from './agent';
import { routes as assemble } from './assemble';
import { routes as bargain } from './bargain';
import { routes as cart } from './cart';
import { routes as catalogue } from './catalogue';
import { routes as chat } from './chat';
import { routes as coupon } from './coupon';
import { routes as diyPage } from './diy-page';
import { routes as evaluate } from './evaluate';
import { routes as favorite } from './favorite';
import { routes as giftpackage } from './giftpackage';
import { routes as home } from './home';
import { routes as invitation } from './invitation';
import { routes as live } from './live';
import { routes as merchant } from './merchant';
import { routes as merchantOrder } from './merchant-order';
import { routes as order } from './order';
import { routes as pay } from './pay';
import { routes as points } from './points';
import { routes as refund } from './refund';
import { routes as seckill } from './seckill';
import { routes as signin } from './signin';
import { routes as store } from './store';
import { routes as supplier } from './supplier';
import { routes as system } from './system';
import { routes as upload } from './upload';
import { routes as userAccount } from './user-account';
import { routes as userCentre } from './user-centre';
import { routes as userOrder } from './user-order';
import { routes as wallet } from './wallet';

/**
 * The exported list of route tables, which whoever sets up the server can walk without knowing the
 * modules by name. Every module exports its table under the same name, routes, so each import
 * above renames it; the local name is the file name, in camel case where the file name has a
 * hyphen, as with merchant-order and merchantOrder. A new module therefore needs two edits here,
 * the import and an entry in this array, since an import alone does not put its handlers in the
 * list. The entries do not follow the alphabetical order of the imports. The type makes the
 * compiler check that each entry is a RouteTable.
 */
export const routeModules: RouteTable[] = [
  system,
  home,
  catalogue,
  favorite,
  cart,
  upload,
  userAccount,
  userCentre,
  userOrder,
  address,
  store,
  bargain,
  assemble,
  supplier,
  coupon,
  order,
  pay,
  agent,
  invitation,
  chat,
  wallet,
  seckill,
  points,
  live,
  merchant,
  merchantOrder,
  giftpackage,
  article,
  signin,
  diyPage,
  refund,
  evaluate,
];
