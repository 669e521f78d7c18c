// Picture upload. Route entries and reply shapes.
import { LOGIN, reply, route, type RouteGroup } from './route';

export interface UploadImageReply {
  file_id: number;
  file_path: string;
}

export const uploadRoutes = {
  'file.upload/image': route('POST', {}, reply<UploadImageReply>(), LOGIN),
} as const satisfies RouteGroup;
