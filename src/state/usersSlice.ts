// An always-empty map: nothing reads or writes it, but every stored document has it.
import { createSlice } from '@reduxjs/toolkit';
import type { UsersState } from './records';

const initialUsersState: UsersState = {};

const usersSlice = createSlice({
  name: 'users',
  initialState: initialUsersState,
  reducers: {},
});

export const usersReducer = usersSlice.reducer;
