import { BaseEntity, Column, Entity, Index, PrimaryGeneratedColumn } from 'typeorm';

/** The position reached in the CMS's change stream. */
@Entity({ name: 'sync_tokens' })
@Index('UQ_sync_tokens_token', ['token'], { unique: true })
export class SyncToken extends BaseEntity {
  @PrimaryGeneratedColumn('increment', { type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  token!: string;
}
