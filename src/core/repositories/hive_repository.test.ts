/*
 * Runs HiveRepository on a TypedBoxStore with an in-memory backend, covering both the pass-through
 * to the box and the behaviour once the box is closed. The backend outlives the store, so a second
 * store opened on it reads what the first one wrote, as after a restart.
 */
import { UserModel, UserModelAdapter } from '../models/user_model';
import { MemoryBoxBackend } from '../platform/box_store/memory';
import { TypedBoxStore } from '../platform/box_store/store';
import { HiveRepository } from './hive_repository';

async function userRepository(backend = new MemoryBoxBackend()) {
  const store = new TypedBoxStore(backend);
  store.registerAdapter(new UserModelAdapter());
  const box = await store.openBox<UserModel>('User');
  return { box, repository: new HiveRepository(box) };
}

describe('HiveRepository', () => {
  it('adds under automatic keys, and after clear starts again at key 0', async () => {
    const backend = new MemoryBoxBackend();
    const { repository } = await userRepository(backend);
    await repository.add(new UserModel('FIRST00001'));
    await repository.add(new UserModel('SECOND0002'));
    expect(repository.get(1)?.username).toBe('SECOND0002');
    await repository.clear();
    expect(repository.get(0)).toBeUndefined();
    await repository.add(new UserModel('THIRD00003'));
    expect(repository.get(0)?.username).toBe('THIRD00003');

    // The new store finds just one record, under key 0: both the clearing and the restarted
    // numbering reached the backend.
    const restarted = await userRepository(backend);
    expect(restarted.box.keys).toEqual([0]);
    expect(restarted.repository.get(0)?.username).toBe('THIRD00003');
  });

  it('does nothing while the box is closed', async () => {
    const { box, repository } = await userRepository();
    await repository.add(new UserModel('KEPT000001'));
    await box.close();
    expect(repository.boxIsClosed).toBe(true);
    // Calls on a closed box resolve instead of rejecting, so the caller gets no sign that this
    // record was dropped.
    await expect(repository.add(new UserModel('LOST000002'))).resolves.toBeUndefined();
    await expect(repository.clear()).resolves.toBeUndefined();
    expect(repository.get(0)).toBeUndefined();
  });
});
