import { ImStatus } from './ImStatus';
import { MsgTool } from './MsgTool';
import { SessionTypeTool } from './SessionTypeTool';
import { ChatObjectTools } from './ChatObjectTools';
import { SessionTool } from './SessionTool';
import { ShipTypeTool } from './ShipTypeTool';
import { GroupTypesTool } from './GroupTypesTool';
import { CustomMessageTypes } from './CustomMessageTypes';
import { SysNoticeTypes } from './SysNoticeTypes';

/** Every classification of IM records goes through here, so the IM constants are compared in one place. */
export const TimTools = Object.freeze({
  ImStatus,
  MsgTool,
  SessionTypeTool,
  ChatObjectTools,
  SessionTool,
  ShipTypeTool,
  GroupTypesTool,
  CustomMessageTypes,
  SysNoticeTypes,
});

export default TimTools;
