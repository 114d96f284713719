import { Directive, inject, input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { Logger } from '../core/logger';
import { ToastsProvider } from './toasts-provider';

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
   * Validates, then adds or changes the record. A failing store operation shows no notice: the
   * form stays as it is, with everything the user entered.
   */
  async save(): Promise<void> {
    if (this.saving() || !this.beforeSave()) {
      return;
    }
    this.saving.set(true);
    try {
      if (this.isCreating()) {
        await this.create();
        await this.afterSave();
        await this.afterCreate();
      } else {
        await this.update();
        await this.afterSave();
        await this.afterUpdate();
      }
    } catch (error) {
      Logger.error(this.tag, 'Не удалось сохранить', error);
    } finally {
      this.saving.set(false);
    }
  }

  /** Whether the save may go on; a concrete form adds its checks and their notices. */
  protected beforeSave(): boolean {
    return true;
  }

  protected async afterSave(): Promise<void> {}

  protected async afterCreate(): Promise<void> {
    void this.toasts.formSaveSuccess(true);
  }

  protected async afterUpdate(): Promise<void> {
    void this.toasts.formSaveSuccess(false);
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
