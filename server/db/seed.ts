// Demo data of one invented hospital. Ids are fixed so that tests, journeys and the
// README can name them; times are relative to the moment of seeding.
import type Database from 'better-sqlite3';

import { hashPasswordSync } from '../lib/password';
import { ADMIN_ROLE, POINTS } from '../lib/permissions';
import { DAY, HOUR, MINUTE, ago, formatLocal } from '../lib/time';

export interface SeedOptions {
  demoPassword: string;
}

export const HOSPITAL = { id: 1, name: '滨江市第一人民医院' };

export const DEMO_ACCOUNTS = [
  { id: 1, account: 'admin', name: '系统管理员', role: '系统管理员' },
  { id: 2, account: 'wangqiang', name: '王强', role: '维修人员（维修一组、电工班）' },
  { id: 3, account: 'lina', name: '李娜', role: '维修人员（维修二组，可协助派工）' },
  { id: 4, account: 'zhaomin', name: '赵敏', role: '抄表员' },
  { id: 5, account: 'chenjing', name: '陈静', role: '病房护士，只报修（无手机号）' },
] as const;

const DEPARTMENTS: [number, string][] = [
  [1, '后勤保障部'],
  [2, '设备科'],
  [3, '心内科病房'],
  [4, '急诊科'],
  [5, '检验科'],
  [6, '放射科'],
  [7, '儿科门诊'],
  [8, '手术室'],
  [9, '药剂科'],
  [10, '住院部'],
  [11, '门诊部'],
  [12, '能源管理科'],
  [13, '行政办公室'],
];

const { view: VIEW, complete: COMPLETE, discard: DISCARD, reset: RESET, add: ADD } = POINTS;

interface SeedUser {
  id: number;
  account: string;
  name: string;
  mobile: string;
  shortMobile: string;
  department: string;
  roleCode: string;
  roleName: string;
  points: string[];
}

const USERS: SeedUser[] = [
  {
    id: 1,
    account: 'admin',
    name: '系统管理员',
    mobile: '13800138001',
    shortMobile: '6601',
    department: '后勤保障部',
    roleCode: ADMIN_ROLE,
    roleName: '系统管理员',
    points: [POINTS.admin, VIEW, DISCARD, RESET, ADD],
  },
  {
    id: 2,
    account: 'wangqiang',
    name: '王强',
    mobile: '13800138002',
    shortMobile: '6602',
    department: '后勤保障部,维修一组',
    roleCode: 'repair_staff',
    roleName: '维修人员',
    points: [VIEW, COMPLETE],
  },
  {
    id: 3,
    account: 'lina',
    name: '李娜',
    mobile: '13800138003',
    shortMobile: '6603',
    department: '后勤保障部,维修二组',
    roleCode: 'repair_staff',
    roleName: '维修人员',
    points: [VIEW, COMPLETE, ADD],
  },
  {
    id: 4,
    account: 'zhaomin',
    name: '赵敏',
    mobile: '13800138004',
    shortMobile: '6604',
    department: '能源管理科',
    roleCode: 'meter_reader',
    roleName: '抄表员',
    points: [],
  },
  {
    id: 5,
    account: 'chenjing',
    name: '陈静',
    mobile: '',
    shortMobile: '',
    department: '心内科病房',
    roleCode: 'nurse',
    roleName: '护士',
    points: [],
  },
  {
    id: 6,
    account: 'liuyang',
    name: '刘洋',
    mobile: '13800138006',
    shortMobile: '6606',
    department: '后勤保障部,维修一组',
    roleCode: 'repair_staff',
    roleName: '维修人员',
    points: [VIEW, COMPLETE],
  },
  {
    id: 7,
    account: 'zhoujie',
    name: '周杰',
    mobile: '13800138007',
    shortMobile: '6607',
    department: '后勤保障部,电工班',
    roleCode: 'repair_staff',
    roleName: '电工',
    points: [VIEW, COMPLETE],
  },
  {
    id: 8,
    account: 'sunli',
    name: '孙丽',
    mobile: '13800138008',
    shortMobile: '6608',
    department: '能源管理科',
    roleCode: 'energy_manager',
    roleName: '能源主管',
    points: [POINTS.energyManage],
  },
  {
    id: 9,
    account: 'huangwei',
    name: '黄伟',
    mobile: '13800138009',
    shortMobile: '6609',
    department: '后勤保障部,维修二组',
    roleCode: 'repair_staff',
    roleName: '维修人员',
    points: [VIEW, COMPLETE],
  },
];

// The last group is the management group, not staff to send to repairs.
const GROUPS: { id: number; name: string; members: number[]; forRepair: boolean }[] = [
  { id: 1, name: '维修一组', members: [2, 6], forRepair: true },
  { id: 2, name: '维修二组', members: [3, 9], forRepair: true },
  { id: 3, name: '电工班', members: [7, 2], forRepair: true },
  { id: 4, name: '后勤管理组', members: [1, 8], forRepair: false },
];

const REPAIR_TYPES: [number, string][] = [
  [1, '水电维修'],
  [2, '空调暖通'],
  [3, '医疗设备'],
  [4, '门窗家具'],
  [5, '网络通讯'],
  [6, '其他'],
];

// id, scan code, name, department, model
const EQUIPMENT: [number, string, string, number, string][] = [
  [1, 'EQ-0001', '输液泵', 3, 'BJ-IP300'],
  [2, 'EQ-0002', '心电监护仪', 3, 'BJ-M12'],
  [3, 'EQ-0003', '除颤仪', 4, 'HX-D5'],
  [4, 'EQ-0004', '全自动生化分析仪', 5, 'HX-BA800'],
  [5, 'EQ-0005', '数字化X射线摄影系统', 6, 'YK-DR75'],
  [6, 'EQ-0006', '雾化吸入器', 7, 'YK-N20'],
  [7, 'EQ-0007', '手术无影灯', 8, 'BJ-SL700'],
  [8, 'EQ-0008', '医用冷藏箱', 9, 'HX-YC390'],
  [9, 'EQ-0009', '电动护理床', 10, 'BJ-EB3'],
  [10, 'EQ-0010', '风机盘管', 10, 'KT-FP68'],
  [11, 'EQ-0011', '自助挂号机', 11, 'ZD-K21'],
  [12, 'EQ-0012', '分体式空调', 13, 'KT-35GW'],
];

interface SeedProgress {
  user: number;
  start: number;
  end?: number;
  comment: string;
}

interface SeedOrder {
  status: 0 | 1 | 2 | 3;
  reported: number;
  equipment?: number;
  name?: string;
  department?: number;
  type: number;
  comment: string;
  position: string;
  reporter: number;
  progress?: SeedProgress[];
}

const ORDERS: SeedOrder[] = [
  // waiting: twelve, three of them reported within the last two hours
  {
    status: 0,
    reported: 20 * MINUTE,
    equipment: 1,
    type: 3,
    comment: '输液泵报警后无法停止，显示屏闪烁',
    position: '住院部6楼心内科12床',
    reporter: 5,
  },
  {
    status: 0,
    reported: 55 * MINUTE,
    equipment: 10,
    type: 2,
    comment: '病房空调不制冷，出风口有异响',
    position: '住院部5楼508病房',
    reporter: 5,
  },
  {
    status: 0,
    reported: 100 * MINUTE,
    name: '卫生间水龙头',
    department: 11,
    type: 1,
    comment: '水龙头关不紧，一直滴水',
    position: '门诊楼2楼东侧卫生间',
    reporter: 4,
  },
  {
    status: 0,
    reported: 3 * HOUR,
    equipment: 11,
    type: 5,
    comment: '挂号机无法联网，打印凭条失败',
    position: '门诊楼一楼大厅',
    reporter: 5,
  },
  {
    status: 0,
    reported: 5 * HOUR,
    equipment: 2,
    type: 3,
    comment: '血氧探头读数不稳定，时有时无',
    position: '住院部6楼心内科3床',
    reporter: 5,
  },
  {
    status: 0,
    reported: DAY,
    name: '病房门锁',
    department: 10,
    type: 4,
    comment: '门锁把手松动，无法锁门',
    position: '住院部7楼712病房',
    reporter: 5,
  },
  {
    status: 0,
    reported: DAY + 3 * HOUR,
    equipment: 6,
    type: 3,
    comment: '雾化量明显变小，更换药杯后仍无改善',
    position: '儿科门诊输液区',
    reporter: 5,
  },
  {
    status: 0,
    reported: 2 * DAY,
    name: '走廊照明灯',
    department: 11,
    type: 1,
    comment: '走廊顶灯不亮，共三盏',
    position: '门诊楼3楼走廊',
    reporter: 4,
  },
  {
    status: 0,
    reported: 2 * DAY + 5 * HOUR,
    equipment: 12,
    type: 2,
    comment: '空调遥控失灵，无法开机',
    position: '行政楼4楼第一会议室',
    reporter: 1,
  },
  {
    status: 0,
    reported: 3 * DAY,
    equipment: 8,
    type: 3,
    comment: '温度显示偏高，频繁报警',
    position: '药剂科药库',
    reporter: 5,
  },
  {
    status: 0,
    reported: 4 * DAY,
    name: '配电箱',
    department: 1,
    type: 1,
    comment: '配电箱空气开关频繁跳闸',
    position: '门诊楼负一层配电室',
    reporter: 4,
  },
  {
    status: 0,
    reported: 5 * DAY,
    name: '输液椅',
    department: 7,
    type: 4,
    comment: '输液椅扶手断裂，存在安全隐患',
    position: '儿科门诊输液区',
    reporter: 5,
  },
  // in repair
  {
    status: 1,
    reported: 6 * HOUR,
    equipment: 9,
    type: 3,
    comment: '床头升降电机无反应',
    position: '住院部8楼803病房',
    reporter: 5,
    progress: [{ user: 2, start: 5 * HOUR, comment: '主动接单' }],
  },
  {
    status: 1,
    reported: DAY,
    equipment: 5,
    type: 3,
    comment: '曝光后图像出现条纹',
    position: '放射科DR检查室',
    reporter: 1,
    progress: [{ user: 3, start: 20 * HOUR, comment: '主动接单' }],
  },
  {
    status: 1,
    reported: 2 * DAY,
    name: '电热水器',
    department: 10,
    type: 1,
    comment: '病区热水供应不足，水温偏低',
    position: '住院部9楼开水间',
    reporter: 4,
    progress: [
      { user: 2, start: 44 * HOUR, end: 34 * HOUR, comment: '主动接单' },
      { user: 6, start: DAY, comment: '请协助更换加热管' },
    ],
  },
  {
    status: 1,
    reported: 3 * DAY,
    equipment: 4,
    type: 3,
    comment: '试剂针堵塞，仪器报错E-105',
    position: '检验科生化室',
    reporter: 1,
    progress: [
      { user: 9, start: 2 * DAY, comment: '维修二组处理' },
      { user: 3, start: 2 * DAY - HOUR, comment: '协助排查管路' },
    ],
  },
  {
    status: 1,
    reported: HOUR,
    equipment: 3,
    type: 3,
    comment: '自检未通过，提示电池故障',
    position: '急诊科抢救室',
    reporter: 5,
    progress: [{ user: 2, start: 40 * MINUTE, comment: '主动接单' }],
  },
  // completed
  {
    status: 2,
    reported: 4 * DAY,
    equipment: 7,
    type: 3,
    comment: '部分灯珠不亮',
    position: '手术室3号手术间',
    reporter: 1,
    progress: [{ user: 2, start: 92 * HOUR, end: 87 * HOUR, comment: '主动接单' }],
  },
  {
    status: 2,
    reported: 5 * DAY,
    name: '病房窗户',
    department: 10,
    type: 4,
    comment: '窗户推拉卡顿，关不严',
    position: '住院部4楼406病房',
    reporter: 5,
    progress: [{ user: 3, start: 4 * DAY, end: 4 * DAY - 2 * HOUR, comment: '主动接单' }],
  },
  {
    status: 2,
    reported: 6 * DAY,
    equipment: 12,
    type: 2,
    comment: '空调室内机漏水',
    position: '行政楼3楼财务科',
    reporter: 1,
    progress: [
      { user: 7, start: 5 * DAY, end: 5 * DAY - 3 * HOUR, comment: '主动接单' },
      { user: 2, start: 5 * DAY - HOUR, end: 5 * DAY - 3 * HOUR, comment: '协助清理排水管' },
    ],
  },
  {
    status: 2,
    reported: 8 * DAY,
    name: '网络交换机',
    department: 13,
    type: 5,
    comment: '办公室网络中断',
    position: '行政楼2楼弱电间',
    reporter: 1,
    progress: [{ user: 9, start: 7 * DAY, end: 7 * DAY - HOUR, comment: '主动接单' }],
  },
  {
    status: 2,
    reported: 10 * DAY,
    equipment: 1,
    type: 3,
    comment: '按键失灵，无法设置流速',
    position: '住院部6楼心内科护士站',
    reporter: 5,
    progress: [{ user: 3, start: 9 * DAY, end: 9 * DAY - 4 * HOUR, comment: '主动接单' }],
  },
  // discarded
  {
    status: 3,
    reported: 7 * DAY,
    name: '旧饮水机',
    department: 11,
    type: 6,
    comment: '饮水机已报废，申请撤除',
    position: '门诊楼1楼候诊区',
    reporter: 4,
  },
  {
    status: 3,
    reported: 9 * DAY,
    equipment: 6,
    type: 3,
    comment: '重复报修，同一故障已登记',
    position: '儿科门诊输液区',
    reporter: 5,
  },
  {
    status: 3,
    reported: 12 * DAY,
    name: '门禁读卡器',
    department: 11,
    type: 5,
    comment: '门禁刷卡无反应',
    position: '门诊楼5楼办公区入口',
    reporter: 1,
    progress: [{ user: 6, start: 11 * DAY, comment: '主动接单' }],
  },
];

export const FIRST_TASK_NO = 100001;

interface SeedMeter {
  id: number;
  code: string;
  name: string;
  type: 1 | 2 | 3 | 4;
  instrumentCode: string;
  instrumentType: string;
  location: string;
  monitor: string;
  owner: string;
  cycle: number;
  statisticsType: number;
  range: string;
  standard: string;
}

const METERS: SeedMeter[] = [
  {
    id: 1,
    code: 'MT-0001',
    name: '门诊楼总水表',
    type: 1,
    instrumentCode: 'SB-MZ-0001',
    instrumentType: '远传智能水表',
    location: '门诊楼负一层水泵房',
    monitor: '门诊楼供水监测点',
    owner: '能源管理科抄表组',
    cycle: 1,
    statisticsType: 0,
    range: '0-99999.9 m³',
    standard: '每日9:00前抄读，读数保留一位小数',
  },
  {
    id: 2,
    code: 'MT-0002',
    name: '住院部1号电表',
    type: 2,
    instrumentCode: 'DB-ZY-0001',
    instrumentType: '三相多功能电能表',
    location: '住院部负一层配电室',
    monitor: '住院部低压配电监测点',
    owner: '能源管理科抄表组',
    cycle: 1,
    statisticsType: 0,
    range: '0-999999.9 kWh',
    standard: '每日抄读，核对峰谷读数',
  },
  {
    id: 3,
    code: 'MT-0003',
    name: '食堂燃气表',
    type: 3,
    instrumentCode: 'RQ-ST-0001',
    instrumentType: '膜式燃气表',
    location: '后勤楼一层食堂操作间',
    monitor: '食堂燃气监测点',
    owner: '能源管理科抄表组',
    cycle: 2,
    statisticsType: 1,
    range: '0-9999.999 m³',
    standard: '每周一抄读，发现异味立即上报',
  },
  {
    id: 4,
    code: 'MT-0004',
    name: '中心供氧液氧储罐',
    type: 4,
    instrumentCode: 'YQ-ZX-0001',
    instrumentType: '液位压力表',
    location: '医院西侧供氧站',
    monitor: '中心供氧站',
    owner: '设备科医用气体组',
    cycle: 1,
    statisticsType: 2,
    range: '0-100 %',
    standard: '每日早晚各巡检一次，余量低于30%通知供应商',
  },
  {
    id: 5,
    code: 'MT-0005',
    name: '医技楼总电表',
    type: 2,
    instrumentCode: 'DB-YJ-0001',
    instrumentType: '三相多功能电能表',
    location: '',
    monitor: '医技楼配电监测点',
    owner: '能源管理科抄表组',
    cycle: 3,
    statisticsType: 0,
    range: '0-999999.9 kWh',
    standard: '每月1日抄读',
  },
  {
    id: 6,
    code: 'MT-0006',
    name: '住院部热水表',
    type: 1,
    instrumentCode: 'SB-ZY-0002',
    instrumentType: '热水表',
    location: '住院部屋顶热水机房',
    monitor: '住院部热水系统',
    owner: '能源管理科抄表组',
    cycle: 2,
    statisticsType: 1,
    range: '0-9999.9 m³',
    standard: '每周抄读，并记录供水温度',
  },
  {
    id: 7,
    code: 'MT-0007',
    name: '手术室氧气汇流排',
    type: 4,
    instrumentCode: 'YQ-SS-0001',
    instrumentType: '汇流排压力表',
    location: '手术室辅助用房',
    monitor: '手术室供氧',
    owner: '设备科医用气体组',
    cycle: 1,
    statisticsType: 2,
    range: '0-15 MPa',
    standard: '每日检查压力并记录',
  },
];

/** The meter whose history holds exactly 40 finished readings. */
export const METER_WITH_HISTORY = 2;

/** A local date-time `days` days from the seed day, at the given hour. */
function dayAt(now: Date, days: number, hour: number, minute = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, 0);
  return formatLocal(d);
}

const hashCache = new Map<string, string>();
function demoHash(account: string, password: string): string {
  // Hashing is slow on purpose; a reset of the test database reuses the hashes made
  // for the same password earlier in this process.
  const key = `${account}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(key, hash);
  }
  return hash;
}

export function seed(db: Database.Database, options: SeedOptions): void {
  const now = new Date();
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  run('INSERT INTO hospital (id, name) VALUES (?, ?)', HOSPITAL.id, HOSPITAL.name);
  const dept = db.prepare('INSERT INTO department (id, hosp_id, name) VALUES (?, 1, ?)');
  for (const [id, name] of DEPARTMENTS) dept.run(id, name);
  const deptName = new Map(DEPARTMENTS);

  const user = db.prepare(
    `INSERT INTO user (id, hosp_id, account, name, mobile, short_mobile, department, role_code, role_name, password_hash)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const point = db.prepare('INSERT INTO permission_point (user_id, code, sort) VALUES (?, ?, ?)');
  for (const u of USERS) {
    user.run(
      u.id,
      u.account,
      u.name,
      u.mobile,
      u.shortMobile,
      u.department,
      u.roleCode,
      u.roleName,
      demoHash(u.account, options.demoPassword),
    );
    u.points.forEach((code, i) => point.run(u.id, code, i));
  }
  const userById = new Map(USERS.map((u) => [u.id, u]));

  const group = db.prepare(
    'INSERT INTO staff_group (id, hosp_id, name, sort, for_repair) VALUES (?, 1, ?, ?, ?)',
  );
  const member = db.prepare(
    'INSERT INTO staff_group_member (id, group_id, user_id, sort) VALUES (?, ?, ?, ?)',
  );
  let memberId = 1;
  GROUPS.forEach((g, gi) => {
    group.run(g.id, g.name, gi, g.forRepair ? 1 : 0);
    g.members.forEach((userId, i) => member.run(memberId++, g.id, userId, i));
  });

  const type = db.prepare('INSERT INTO repair_task_type (id, name, sort) VALUES (?, ?, ?)');
  REPAIR_TYPES.forEach(([id, name], i) => type.run(id, name, i));
  const typeName = new Map(REPAIR_TYPES);

  const equipment = db.prepare(
    'INSERT INTO equipment (id, hosp_id, scan_code, name, department_id, model) VALUES (?, 1, ?, ?, ?, ?)',
  );
  for (const e of EQUIPMENT) equipment.run(...e);
  const equipmentById = new Map(EQUIPMENT.map((e) => [e[0], e]));

  const order = db.prepare(
    `INSERT INTO repair_task (id, hosp_id, task_no, status, reported_at, equipment_id, equipment_name, department_id,
       department_name, equipment_model, position, type_id, type_name, comment, imgs, report_user_id, report_user_name,
       report_mobile, report_short_mobile)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
  );
  const progress = db.prepare(
    'INSERT INTO repair_progress (task_id, user_id, start_time, end_time, comment, status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const orderNames: string[] = [];
  ORDERS.forEach((o, i) => {
    const id = i + 1;
    const e = o.equipment ? equipmentById.get(o.equipment) : undefined;
    const departmentId = e ? e[3] : (o.department ?? null);
    const reporter = userById.get(o.reporter)!;
    const name = e ? e[2] : (o.name ?? '');
    orderNames.push(name);
    order.run(
      id,
      FIRST_TASK_NO + i,
      o.status,
      ago(o.reported, now),
      e ? e[0] : null,
      name,
      departmentId,
      departmentId ? deptName.get(departmentId) : '',
      e ? e[4] : '',
      o.position,
      o.type,
      typeName.get(o.type),
      o.comment,
      reporter.id,
      reporter.name,
      reporter.mobile,
      reporter.shortMobile,
    );
    for (const p of o.progress ?? []) {
      progress.run(
        id,
        p.user,
        ago(p.start, now),
        p.end === undefined ? null : ago(p.end, now),
        p.comment,
        p.end === undefined ? 1 : 2,
      );
    }
  });

  const meter = db.prepare(
    `INSERT INTO meter (id, hosp_id, scan_code, name, equipment_type, instrument_code, instrument_type, location,
       monitor_name, owner_group, statistics_cycle, statistics_type, statistics_range, statistics_comment)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of METERS) {
    meter.run(
      m.id,
      m.code,
      m.name,
      m.type,
      m.instrumentCode,
      m.instrumentType,
      m.location,
      m.monitor,
      m.owner,
      m.cycle,
      m.statisticsType,
      m.range,
      m.standard,
    );
  }

  const pending = db.prepare(
    'INSERT INTO reading_task (meter_id, due_time, status) VALUES (?, ?, 0)',
  );
  const finishedTask = db.prepare(
    `INSERT INTO reading_task (meter_id, due_time, status, value, operator_id, operator_name, actual_time)
     VALUES (?, ?, 1, ?, ?, ?, ?)`,
  );
  const saved = db.prepare(
    `INSERT INTO reading_save (task_id, value, operator_id, operator_name, saved_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // every finished reading has its save in the history of saves
  const finished = {
    run(meterId: number, due: string, value: string, userId: number, name: string, at: string) {
      const { lastInsertRowid } = finishedTask.run(meterId, due, value, userId, name, at);
      saved.run(lastInsertRowid, value, userId, name, at);
    },
  };
  const reader = userById.get(4)!;
  // 40 daily readings of the ward's electricity meter, oldest first.
  let kwh = 152_000;
  for (let d = 40; d >= 1; d--) {
    kwh += 820 + ((d * 37) % 90);
    finished.run(
      METER_WITH_HISTORY,
      dayAt(now, -d, 9),
      kwh.toFixed(1),
      reader.id,
      reader.name,
      dayAt(now, -d, 8, 30 + (d % 20)),
    );
  }
  const history: [number, number, string][] = [
    [1, 3, '35120.4'],
    [1, 2, '35268.9'],
    [1, 1, '35410.2'],
    [3, 14, '8210.352'],
    [3, 7, '8366.118'],
    [4, 2, '76'],
    [4, 1, '68'],
    [5, 30, '482015.6'],
    [6, 14, '1520.7'],
    [6, 7, '1588.3'],
    [7, 1, '12.5'],
  ];
  for (const [meterId, daysAgo, value] of history) {
    finished.run(
      meterId,
      dayAt(now, -daysAgo, 9),
      value,
      reader.id,
      reader.name,
      dayAt(now, -daysAgo, 9, 20),
    );
  }
  // Current tasks: one per meter, the oxygen tank also has its evening round.
  pending.run(1, dayAt(now, 0, 9));
  pending.run(2, dayAt(now, 0, 9));
  pending.run(3, dayAt(now, 1, 9));
  pending.run(4, dayAt(now, 0, 8));
  pending.run(4, dayAt(now, 0, 18));
  pending.run(5, dayAt(now, 3, 9));
  pending.run(6, dayAt(now, 2, 9));
  pending.run(7, dayAt(now, 0, 10));

  seedMessages(db, now, orderNames);

  const release = db.prepare(
    'INSERT INTO system_update (platform, version, update_info, package_url, gmt_create) VALUES (?, ?, ?, ?, ?)',
  );
  const notes =
    '1. 新增扫码快速抄表，扫描后直接进入读数录入\n2. 报修单列表加载更快，支持查看报修照片大图\n3. 修复消息中心偶发重复显示的问题';
  release.run(
    0,
    '1.1.0',
    notes,
    'https://downloads.example.org/kestrum/kestrum-1.1.0.apk',
    dayAt(now, -3, 10),
  );
  release.run(
    1,
    '1.1.0',
    notes,
    'https://downloads.example.org/kestrum/ios/kestrum-1.1.0.plist',
    dayAt(now, -3, 10),
  );
}

function seedMessages(db: Database.Database, now: Date, orderNames: string[]): void {
  const insert = db.prepare(
    `INSERT INTO push_message (user_id, hosp_id, type, type_id, equipment_name, title, message, read_status, gmt_create)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const meterName = new Map(METERS.map((m) => [m.id, m.name]));
  let minutes = 5;
  // Each message a little older than the one before, so that the lists have a fixed order.
  const add = (
    userId: number,
    type: 0 | 1 | 2,
    typeId: number,
    read: 0 | 1,
    text: (name: string) => string,
  ) => {
    const name = type === 0 ? orderNames[typeId - FIRST_TASK_NO] : (meterName.get(typeId) ?? '');
    insert.run(
      userId,
      type,
      typeId,
      name,
      MESSAGE_TITLES[type],
      text(name),
      read,
      ago(minutes * MINUTE, now),
    );
    minutes += 37;
  };
  const order = (n: number) => FIRST_TASK_NO + n - 1;

  // zhaomin, the meter reader: 25 unread (pages of 11, 11 and 3) and 6 read.
  for (const id of [1, 2, 3, 4, 5, 6, 7])
    add(4, 1, id, 0, (n) => `${n}有新的抄表任务，请按时完成抄表`);
  for (const id of [2, 4, 1]) add(4, 1, id, 0, (n) => `${n}抄表任务即将到期，请尽快抄表`);
  for (const id of [2, 1, 4, 7, 3, 6, 2, 4]) add(4, 2, id, 0, (n) => `${n}的读数已提交并归档`);
  for (const n of [3, 8, 11, 15, 3, 8, 15])
    add(4, 0, order(n), 0, (name) => `您报修的${name}已进入维修流程`);
  add(4, 1, 5, 1, (n) => `${n}有新的抄表任务，请按时完成抄表`);
  add(4, 1, 6, 1, (n) => `${n}有新的抄表任务，请按时完成抄表`);
  add(4, 2, 2, 1, (n) => `${n}的读数已提交并归档`);
  add(4, 2, 1, 1, (n) => `${n}的读数已提交并归档`);
  add(4, 0, order(23), 1, (name) => `您报修的${name}已处理完毕`);
  add(4, 0, order(15), 1, (name) => `您报修的${name}已有维修人员接单`);

  // wangqiang: a few new orders waiting for him, two read.
  for (const n of [1, 2, 4]) add(2, 0, order(n), 0, (name) => `新的报修单：${name}，请及时接单`);
  add(2, 0, order(13), 1, (name) => `您已接单：${name}，请及时完成`);
  add(2, 0, order(18), 1, (name) => `报修单${name}已完工`);

  // lina
  add(3, 0, order(1), 0, (name) => `新的报修单：${name}，请及时接单`);
  add(3, 0, order(14), 0, (name) => `系统管理员为您分配了报修单：${name}`);
  add(3, 0, order(19), 1, (name) => `报修单${name}已完工`);

  // the managers hear of finished readings
  add(1, 2, 2, 0, (n) => `赵敏完成了${n}的抄表`);
  add(1, 2, 4, 0, (n) => `赵敏完成了${n}的抄表`);
  add(1, 0, order(9), 1, (name) => `您报修的${name}已登记`);
  add(8, 2, 2, 0, (n) => `赵敏完成了${n}的抄表`);
  add(8, 2, 1, 0, (n) => `赵敏完成了${n}的抄表`);
}

export const MESSAGE_TITLES: Record<0 | 1 | 2, string> = {
  0: '报修提醒',
  1: '抄表提醒',
  2: '抄表完成提醒',
};
