// The start's third stage: the router, and the API client with the records it reads.
import { Routes } from 'react-router';
import { Api } from '../api/api';

export default [Routes, Api];
