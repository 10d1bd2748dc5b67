/**
 * One property as the back end returns it: a flat object of named members. Amounts and areas
 * arrive as numbers or as texts that read as numbers; codes as texts (the property code also as
 * a number).
 */
export interface PropertyRecord {
  property_c?: number | string;
  property_x?: string;
  area_c?: string;
  location_c?: string;
  list_a?: number | string;
  property_type_c?: string;
  tenure_c?: string;
  furnish_c?: string;
  builtup_a?: number | string;
  layout_x?: string;
  bathroom_x?: string;
  start_d?: string;
  end_d?: string;
  day_left?: unknown;
  inspect_c?: string;
  sales_a?: number | string;
  bid_a?: number | string | null;
  usage_n?: number | string;
  balance_n?: number | string;
  award_c?: string;
  member_c?: string;
  create_c?: string;
  payment_d?: string;
  [member: string]: unknown;
}
