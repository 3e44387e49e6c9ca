import { AddingCaptionsToResourceItem1798102981628 } from './adding-captions-to-resource-item-1798102981628';
import { AddingCreatedAtUpdatedAtToResources1526654354999 } from './adding-created-at-updated-at-to-resources-1526654354999';
import { AddingImageToResourceItem1526652686033 } from './adding-image-to-resource-item-1526652686033';
import { AddingIsFAQColumnToCollectionItem1527608602163 } from './adding-is-faq-column-to-collection-item-1527608602163';
import { AddingUniqueConstraintOnResources1529555339046 } from './adding-unique-constraint-on-resources-1529555339046';
import { ChangeIdColumnFromIntegerToUuid1530536667360 } from './change-id-column-from-integer-to-uuid-1530536667360';
import { CollectionItemShortTitleFallbackToTitle1530622546021 } from './collection-item-short-title-fallback-to-title-1530622546021';
import { Init1526070000215 } from './init-1526070000215';

/** The schema history, oldest first. Their names are recorded in every database. */
export const MIGRATIONS = [
  Init1526070000215,
  AddingImageToResourceItem1526652686033,
  AddingCreatedAtUpdatedAtToResources1526654354999,
  AddingIsFAQColumnToCollectionItem1527608602163,
  AddingUniqueConstraintOnResources1529555339046,
  ChangeIdColumnFromIntegerToUuid1530536667360,
  CollectionItemShortTitleFallbackToTitle1530622546021,
  AddingCaptionsToResourceItem1798102981628,
] as const;
