import { Directive, inject, input, signal } from '@angular/core';
import { Logger } from '../core/logger';
import { ToastsProvider } from './toasts-provider';
import { ModalController } from './ionic/first-screen';

/**
 * A modal page that adds a record or changes one. It adds when it is opened without a `model`,
 * and edits that model otherwise; the mode is fixed when the page opens. A concrete form supplies
 * `resetData`, `setData`, `create` and `update`, and adds its validation in `beforeSave`.
 */
@Directive()
export abstract class ModelFormPage<M, D> {
  /** The record to edit; absent when adding. */
  readonly model = input<M>();

  protected readonly toasts = inject(ToastsProvider);
  protected readonly modals = inject(ModalController);

  /** What the form edits; null until prepared. */
  readonly data = signal<D | null>(null);
  /** True from a valid save until its store operation has finished, so a double tap saves once. */
  protected readonly saving = signal(false);

  /** The tag of the page's log lines. */
  protected abstract readonly tag: string;

  isCreating(): boolean {
    return !this.model();
  }

  initData(): Promise<void> {
    const model = this.model();
    return model ? this.setData(model) : this.resetData();
  }

  /**
   * Validates, then adds or changes the record. A store operation that fails has stored nothing:
   * the form stays as it is, with everything the user entered, and says why. One that stored the
   * record but not all that goes with it counts as saved, with a warning in place of the success
   * notice (`savedDespite`). A second tap while a save is on its way does nothing.
   */
  async save(): Promise<void> {
    if (this.saving() || !this.beforeSave()) {
      return;
    }
    this.saving.set(true);
    try {
      const isNew = this.isCreating();
      let warningT: string | null = null;
      try {
        await (isNew ? this.create() : this.update());
      } catch (error) {
        warningT = this.savedDespite(error);
        if (warningT === null) {
          Logger.error(this.tag, 'Не удалось сохранить', error);
          void this.toasts.writeFailed(error);
          return;
        }
        Logger.warn(this.tag, 'Сохранено не полностью', error);
      }
      await this.afterSave();
      await (isNew ? this.afterCreate(warningT) : this.afterUpdate(warningT));
    } finally {
      this.saving.set(false);
    }
  }

  /** Whether the save may go on; a concrete form adds its checks and their notices. */
  protected beforeSave(): boolean {
    return true;
  }

  /**
   * For an error of `create` or `update` that still means the record is stored: the key of the
   * warning to show in place of the success notice. Null, as here, means that nothing was stored.
   */
  protected savedDespite(_error: unknown): string | null {
    return null;
  }

  protected async afterSave(): Promise<void> {}

  /** The success notice of a new record, or the warning of a save that was not whole. */
  protected async afterCreate(warningT: string | null): Promise<void> {
    void this.notifySaved(true, warningT);
  }

  protected async afterUpdate(warningT: string | null): Promise<void> {
    void this.notifySaved(false, warningT);
  }

  private notifySaved(isNew: boolean, warningT: string | null): Promise<void> {
    return warningT === null ? this.toasts.formSaveSuccess(isNew) : this.toasts.warnT(warningT);
  }

  /** Closes the topmost modal page; a page already closing is no error. */
  async closeModal(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      // Nothing left to close.
      Logger.trace('ModelFormPage', 'Окно уже закрыто', error);
    }
  }

  protected async create(): Promise<void> {
    throw new Error('Реализовать');
  }

  protected async update(): Promise<void> {
    throw new Error('Реализовать');
  }

  protected async setData(_model: M): Promise<void> {
    throw new Error('Реализовать');
  }

  protected async resetData(): Promise<void> {
    throw new Error('Реализовать');
  }
}
