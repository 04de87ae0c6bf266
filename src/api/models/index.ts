// Records the server sends and the phone makes, their JSON, and the day and instant helpers.

export * from './days';
export * from './instants';
export * from './json_fields';
export * from './levels';
export * from './readings';
export * from './checklist_templates';
export * from './checklist_answers';
export * from './machines';
export * from './breakdowns';
export * from './site_hours';
export * from './device_session';
export * from './phone_records';
