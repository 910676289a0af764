// The GraphQL documents of the services screen, built with the request layer.
import type { DocumentNode } from 'graphql';
import type { RetailUser } from '../../../app/session';
import { numberFromText } from '../../../app/ui/numbers';
import {
  type BatchRow,
  field,
  formatTimestamp,
  type ListCall,
  mutation,
  newRecordId,
} from '../../../services';
import type { FeeLine, ServiceForm, ServiceRow } from './serviceRecords';

const SERVICE_FIELDS = [
  'link_store_id',
  'service_id',
  'service_code',
  'service_name',
  'service_desc',
  'createdBy',
  'modifiedBy',
  'createdDatetime',
  'modifiedDatetime',
];

const FEE_FIELDS = [
  'link_outlet_id',
  'sxo_id',
  'link_store_id',
  'service_id',
  'service_code',
  'fee',
  'createdDatetime',
  'modifiedDatetime',
  'createdBy',
  'modifiedBy',
];

export function servicesCall(storeId: string): ListCall {
  return {
    field: 'listServicesByStoreId',
    args: { link_store_id: storeId, filter: { isArchived: { eq: false } }, limit: 2000 },
    selection: SERVICE_FIELDS,
  };
}

export function feesCall(serviceId: string): ListCall {
  return {
    field: 'listServicesXOutletByServiceId',
    args: { service_id: serviceId, filter: { isArchived: { eq: false } }, limit: 2000 },
    selection: FEE_FIELDS,
  };
}

export function createServiceDocument(user: RetailUser, form: ServiceForm): DocumentNode {
  const now = formatTimestamp();
  return mutation(
    field(
      'createR_Service',
      {
        input: {
          link_store_id: user.store_id,
          service_id: newRecordId(),
          service_code: form.service_code,
          service_name: form.service_name,
          service_desc: form.service_desc,
          createdBy: user.store_userid,
          modifiedBy: 'null',
          createdDatetime: now,
          modifiedDatetime: now,
          isArchived: false,
        },
      },
      [...SERVICE_FIELDS, 'isArchived'],
    ),
    { name: 'createR_Service' },
  );
}

/** A new fee row of the service at the line's outlet; an emptied fee is written as 0. */
function createFeeRow(
  user: RetailUser,
  service: Pick<ServiceRow, 'service_id' | 'service_code'>,
  line: FeeLine,
  now: string,
): BatchRow {
  return {
    field: 'createR_ServiceXOutlet',
    input: {
      link_outlet_id: line.outlet_id,
      sxo_id: newRecordId(),
      link_store_id: user.store_id,
      service_id: service.service_id,
      service_code: service.service_code,
      fee: numberFromText(line.fee),
      createdDatetime: now,
      modifiedDatetime: now,
      createdBy: user.store_userid,
      modifiedBy: user.store_userid,
      isArchived: false,
    },
    selection: ['sxo_id'],
  };
}

/** The stored fee row `sxoId` with the line's fee as now typed. */
function updateFeeRow(
  user: RetailUser,
  service: Pick<ServiceRow, 'service_id' | 'service_code'>,
  line: FeeLine,
  sxoId: string,
  now: string,
): BatchRow {
  return {
    field: 'updateR_ServiceXOutlet',
    input: {
      link_outlet_id: line.outlet_id,
      sxo_id: sxoId,
      service_id: service.service_id,
      service_code: service.service_code,
      fee: numberFromText(line.fee),
      modifiedDatetime: now,
      modifiedBy: user.store_userid,
    },
    selection: ['sxo_id'],
  };
}

/**
 * The lines' fee rows, in line order: the stored row a line has (`rowIds`, by line key) takes
 * its fee as now typed, a line without one gets a new row. An edit's lines all have theirs, so
 * no outlet gets a new row there; a new service's lines get theirs as they are written.
 */
export function feeRows(
  user: RetailUser,
  service: Pick<ServiceRow, 'service_id' | 'service_code'>,
  lines: readonly FeeLine[],
  rowIds: ReadonlyMap<string, string>,
): BatchRow[] {
  const now = formatTimestamp();
  return lines.map((line) => {
    const sxoId = rowIds.get(line.key);
    return sxoId ? updateFeeRow(user, service, line, sxoId, now) : createFeeRow(user, service, line, now);
  });
}

export function updateServiceDocument(user: RetailUser, serviceId: string, form: ServiceForm): DocumentNode {
  return mutation(
    field(
      'updateR_Service',
      {
        input: {
          link_store_id: user.store_id,
          service_id: serviceId,
          service_code: form.service_code,
          service_name: form.service_name,
          service_desc: form.service_desc,
          modifiedBy: user.store_userid,
          modifiedDatetime: formatTimestamp(),
        },
      },
      ['service_id', 'service_code', 'service_name', 'service_desc', 'modifiedBy', 'modifiedDatetime'],
    ),
    { name: 'updateR_Service' },
  );
}

export function retireServiceDocument(user: RetailUser, serviceId: string): DocumentNode {
  return mutation(
    field(
      'updateR_Service',
      {
        input: {
          link_store_id: user.store_id,
          service_id: serviceId,
          modifiedBy: user.store_userid,
          modifiedDatetime: formatTimestamp(),
          isArchived: true,
        },
      },
      ['service_id', 'service_code', 'service_name'],
    ),
    { name: 'updateR_Service' },
  );
}
