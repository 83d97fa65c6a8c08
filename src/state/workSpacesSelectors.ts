import type { RootState } from './store';
import type { WorkSpaceId, WorkSpacesState } from './records';

export const getWorkSpaces = (state: RootState): WorkSpacesState => state.workSpaces;

export const getActiveWorkSpaceId = (state: RootState): WorkSpaceId | null =>
  state.workSpaces.active;

/** Absent in a document that came from the default document: reads as false. */
export const getIsShowTraining = (state: RootState): boolean =>
  state.workSpaces.isShowTraining === true;
