export type StatusCode = 'received' | 'unit_en_route' | 'unit_on_site' | 'under_control' | 'closed';

export type Report = {
  id: number;
  problem_type: { id: number; name: string; icon: string };
  territory: string;
  territory_id: number;
  latitude: number;
  longitude: number;
  citizen: { latitude: number; longitude: number; accuracy: number | null };
  reported_at: string;
  created_at: string;
  attachments_count: number;
  status: StatusCode | null;
  status_at: string | null;
  status_message: string | null;
};

export type Attachment = {
  id: number;
  kind: 'image' | 'video' | 'audio';
  original_name: string;
  content_type: string;
};

export type StatusChange = {
  id: number;
  status: StatusCode;
  message: string | null;
  created_at: string;
  operator: { id: number; email: string } | null;
};

export type ReportDetail = Report & {
  citizen_phone: string | null;
  attachments: Attachment[];
  history: StatusChange[];
};

export type Me = {
  operator: { id: number; email: string };
  territories: { id: number; name: string }[];
  problem_types: { id: number; name: string }[];
  statuses: { code: StatusCode; label: string }[];
  map_style: string;
};
