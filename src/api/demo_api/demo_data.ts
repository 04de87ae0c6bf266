// The fixed data of the made-up site: its machines, its one checklist template and the choices
// of a breakdown report.
import type { JsonObject } from '../models';

export interface MadeUpMachine {
  readonly machineRef: string;
  readonly fleetNumber: string;
  readonly make: string;
  readonly model: string;
  readonly size: string;
  readonly kind: string;
  /** Hours the machine works on a day, for the made-up hours. */
  readonly dailyHours: number;
}

const table: readonly Omit<MadeUpMachine, 'machineRef'>[] = [
  {
    fleetNumber: 'FL 101',
    make: 'Toyota',
    model: '8FD25',
    size: '2.5T',
    kind: 'Forklift',
    dailyHours: 7.5,
  },
  {
    fleetNumber: 'FL 114',
    make: 'Toyota',
    model: '8FD30',
    size: '3.0T',
    kind: 'Forklift',
    dailyHours: 6.0,
  },
  {
    fleetNumber: 'FL 207',
    make: 'Hyster',
    model: 'H3.0FT',
    size: '3.0T',
    kind: 'Forklift',
    dailyHours: 3.5,
  },
  {
    fleetNumber: 'RT 12',
    make: 'Manitou',
    model: 'MT 1440',
    size: '4.0T / 14m',
    kind: 'Telehandler',
    dailyHours: 5.0,
  },
];

export const madeUpMachines: readonly MadeUpMachine[] = table.map((machine, index) => ({
  machineRef: `DEMO-${index + 1}`,
  ...machine,
}));

/**
 * The first meter of each machine: the first starts at 4210, and each next one at the start
 * before it plus that machine's daily hours times 97.
 */
export function firstMeter(index: number): number {
  let meter = 4210;
  for (const machine of madeUpMachines.slice(0, index)) meter += machine.dailyHours * 97;
  return meter;
}

/** A choice question: the first option is ok, the last a fault, any between to watch. */
function choice(key: string, text: string, labels: readonly string[]): JsonObject {
  const levelAt = (index: number) =>
    index === 0 ? 'OK' : index === labels.length - 1 ? 'FAULT' : 'ATTENTION';
  return {
    key,
    text,
    kind: 'CHOICE',
    required: true,
    options: labels.map((label, index) => ({ label, level: levelAt(index) })),
  };
}

const working = ['Working', 'Weak', 'Not working'];

export const templateJson: JsonObject = {
  template_id: 'demo-diesel',
  version_id: 'demo-diesel-1',
  name: 'Forklift daily check',
  sections: [
    {
      title: 'Engine',
      questions: [
        choice('oil', 'Engine oil', ['Full', 'Topped up', 'Low']),
        choice('coolant', 'Coolant', ['Full', 'Topped up', 'Low']),
        choice('leaks', 'Leaks under the machine', ['None', 'Small', 'Leaking']),
      ],
    },
    {
      title: 'Forks and hydraulics',
      questions: [
        choice('forks', 'Forks and chains', ['Good', 'Worn', 'Damaged']),
        choice('mast', 'Lift and tilt', ['Working', 'Slow', 'Not working']),
      ],
    },
    {
      title: 'Safety',
      questions: [
        choice('brakes', 'Brakes', working),
        choice('horn', 'Horn and lights', working),
        choice('belt', 'Seat belt', ['Working', 'Not working']),
      ],
    },
    {
      title: 'The machine',
      questions: [
        {
          key: 'fuel',
          text: 'Fuel gauge',
          kind: 'NUMBER',
          required: false,
          minimum: '0',
          maximum: '100',
          unit: '%',
        },
        { key: 'notes', text: 'Anything else to tell Tarvo?', kind: 'TEXT', required: false },
      ],
    },
  ],
};

export const breakdownOptionsJson: JsonObject = {
  categories: [
    { id: 'engine', name: 'Engine' },
    { id: 'hydraulics', name: 'Hydraulics' },
    { id: 'electrical', name: 'Electrical' },
    { id: 'tyres', name: 'Tyres and wheels' },
    { id: 'brakes', name: 'Brakes and steering' },
    { id: 'other', name: 'Something else' },
  ],
  severities: [
    { id: 'stopped', name: 'Machine stopped', usable: false },
    { id: 'working', name: 'Can still work', usable: true },
  ],
};
